import { platform } from '../platform/platform';
import type { IdleSlot } from '../platform/whenIdle';
import { whenIdle } from '../platform/whenIdle';
import { PictureView } from './PictureView';
import type { PictureFit } from './PictureView';

const IMAGES = 'assets/images/';
const CARDS = 'assets/images/game_images/img_card_';

export type CardFamily = 'rules' | 'trial' | 'top' | 'wing' | 'elbow' | 'post';

/** How many pictures each card family has, in the order they are preloaded after the cover. */
export const FAMILY_SIZES: ReadonlyArray<readonly [CardFamily, number]> = [
  ['rules', 4],
  ['trial', 5],
  ['wing', 15],
  ['post', 9],
  ['top', 15],
  ['elbow', 15],
];

/** "top", 3 → "top_00003", the name the card pictures carry. */
export function cardPictureName(family: CardFamily, index: number): string {
  return `${family}_${String(index).padStart(5, '0')}`;
}

/** Every picture of the app, each held once and preloaded at start so cards show without delay. */
export class ImagesCache {
  private static shared: ImagesCache | undefined;

  readonly splash = this.view('splash', `${IMAGES}ic_splash.png`, 'fitHeight');
  readonly mysteryCardRed = this.view('mysteryCardRed', `${IMAGES}mystery_card_red.png`, 'cover');
  readonly mysteryCardBlack = this.view('mysteryCardBlack', `${IMAGES}mystery_card_black.png`, 'cover');
  readonly appLogo = this.view('appLogo', `${IMAGES}ic_app_logo.png`, 'fitHeight');
  readonly appBackground = this.view('appBackground', `${IMAGES}ic_app_background.png`, 'cover');
  readonly facebookLoginIcon = this.view('facebookLoginIcon', `${IMAGES}ic_facebook_login.png`, 'contain');
  readonly googleLoginIcon = this.view('googleLoginIcon', `${IMAGES}ic_google_login.png`, 'contain');
  readonly appleLoginIcon = this.view('appleLoginIcon', `${IMAGES}ic_apple_login.png`, 'contain');
  readonly mainCard = this.view('main_card', `${CARDS}main_card.webp`, 'cover');

  private readonly cards = new Map<string, PictureView>();
  /** Each started picture's load, settled whether it decoded or failed. */
  private readonly loading = new Map<PictureView, Promise<void>>();
  /** Every view, in preload order. */
  readonly views: readonly PictureView[];

  private constructor() {
    for (const [family, size] of FAMILY_SIZES) {
      for (let i = 0; i < size; i++) {
        const name = cardPictureName(family, i);
        this.cards.set(name, new PictureView(name, `${CARDS}${name}.webp`, 'cover'));
      }
    }
    this.views = [
      this.splash,
      this.mysteryCardRed,
      this.mysteryCardBlack,
      this.appLogo,
      this.appBackground,
      this.facebookLoginIcon,
      this.googleLoginIcon,
      this.appleLoginIcon,
      this.mainCard,
      ...this.cards.values(),
    ];
  }

  static get instance(): ImagesCache {
    ImagesCache.shared ??= new ImagesCache();
    return ImagesCache.shared;
  }

  /** Forgets the shared instance, so a test starts with pictures not yet loaded. */
  static reset(): void {
    ImagesCache.shared = undefined;
  }

  /** The view of one card picture, e.g. card("top", 3) for top_00003. */
  card(family: CardFamily, index: number): PictureView {
    const view = this.cards.get(cardPictureName(family, index));
    if (!view) throw new RangeError(`No card picture ${cardPictureName(family, index)}`);
    return view;
  }

  /**
   * Starts loading and decoding every picture, nothing waiting for it: the cover at once, the rest
   * a few per idle slot so that start-up and throws never wait behind them. A picture that fails
   * marks only its own view. Views already started are left alone.
   */
  loadImages(idle: (work: (slot: IdleSlot) => void) => void = whenIdle): void {
    this.loadFirst([this.mainCard]);
    const next = () =>
      idle((slot) => {
        let started = 0;
        // At least one per slot, so a browser that is never idle still gets through them.
        for (const view of this.views) {
          if (view.status !== 'idle') continue;
          if (started > 0 && slot.timeRemaining() < 4) return next();
          this.start(view);
          started++;
        }
      });
    next();
  }

  /** Starts these pictures now, ahead of the rest: the cards about to reach the pile. */
  loadFirst(views: readonly PictureView[]): void {
    for (const view of views) if (view.status === 'idle') this.start(view);
  }

  /**
   * Starts these pictures ahead of the rest and resolves once each is decoded or has failed, for
   * a screen that should arrive with its pictures already drawn.
   */
  settled(views: readonly PictureView[]): Promise<void> {
    this.loadFirst(views);
    return Promise.all(views.map((view) => this.loading.get(view))).then(() => undefined);
  }

  private start(view: PictureView): void {
    view.status = 'loading';
    const done = platform.assets.preloadImage(view.assetPath).then(
      () => void (view.status = 'ready'),
      () => void (view.status = 'failed'),
    );
    this.loading.set(view, done);
  }

  private view(name: string, assetPath: string, fit: PictureFit): PictureView {
    return new PictureView(name, assetPath, fit);
  }
}
