// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardViewModel } from '../../game/CardViewModel';
import { CARD_SETTLE_MS, HandsFreeDrill } from '../../game/HandsFreeDrill';
import { deckOfCards } from '../../game/deckOfCards';
import { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ScreenAwake } from '../../game/ScreenAwake';
import { ShotLogModel } from '../../game/ShotLogModel';
import { texts } from '../../game/texts';
import { TeamsModel } from '../../game/TeamsModel';
import { TrackingHint } from '../../game/TrackingHint';
import { UnfinishedTests } from '../../game/UnfinishedTests';
import { cardAltText } from '../../kit/cards/cardAltText';
import { AudioCaches } from '../../media/AudioCaches';
import { FakeClock } from '../../platform/clock/FakeClock';
import { FakeMediaKeys } from '../../platform/mediaSession/FakeMediaKeys';
import { FakeSharingRemote } from '../../platform/sharing/FakeSharingRemote';
import { FakeSpeech } from '../../platform/speech/FakeSpeech';
import type { FakePlatform } from '../../platform/testing/fakePlatform';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { FakeWakeLock } from '../../platform/wakeLock/FakeWakeLock';
import { AppNavigator } from '../../shell/AppNavigator';
import type { AppRoutes } from '../../shell/AppRoutes';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { OverlayHost } from '../../shell/overlay/OverlayHost';
import { RoutesContext } from '../../shell/RoutesContext';
import { keys, PREFERENCES_BOX, Preferences } from '../../store/Preferences';
import { HomeScreen } from './HomeScreen';
import { ChallengesModel } from '../../game/ChallengesModel';
import type { ChallengeRemote } from '../../game/ChallengesModel';

/**
 * The two sounds play through different players, which is how the helpers below tell them apart:
 * the click is counted on soundPlayer and the card sound on musicPlayer.
 */
const CLICK = 'assets/audio/btn_click.mp3';
const CARD = 'assets/audio/transition_card.mp3';

/**
 * Each helper builds a new Pack per call, so no test gets a pack object that an earlier one used.
 * The last argument is the header shown under the title: for post it is "Low Post" while the name
 * is "Post", so a test can tell which of the two the screen prints.
 */
const wing = () => new Pack('wing', 2, deckOfCards.wingDeckCards, 'Wing', 'From the wing', 'Wing');
const elbow = () => new Pack('elbow', 3, deckOfCards.elbowDeckCards, 'Elbow', 'From the elbow', 'Elbow');
const post = () => new Pack('post', 4, deckOfCards.postDeckCards, 'Post', 'From the post', 'Low Post');

/**
 * openHome assigns these anew on each call, so a test reads them only after awaiting it. A test
 * that opens the screen twice sees the fakes of the second opening.
 */
let fakes: FakePlatform;
let wakeLock: FakeWakeLock;
let speech: FakeSpeech;
let drillClock: FakeClock;

/** Moves the fake clock (and lets the promises it releases settle) inside React's act. */
const elapse = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * What a test may vary about the opening. Whatever is left out gives an empty store, the wing pack
 * selected, the tutorial pack on the route and a service that has nothing for the player.
 */
interface Options {
  /** Entries already in the store, as an earlier run left them. */
  stored?: Record<string, boolean | string>;
  /** The packs selected when the screen opens; none at all when empty. */
  selected?: Pack[];
  /** The pack the route opened the screen with. */
  routePack?: Pack;
  /** The teams the service has for the player. */
  remote?: FakeSharingRemote;
}

/**
 * A signed-in player on the game screen, its first deal made as the route that opens it makes it.
 * The settings and rules screens are stand-ins: the test closes them with whatever result it wants.
 */
async function openHome({ stored = {}, selected = [wing()], routePack = Pack.tutorial(), remote = new FakeSharingRemote() }: Options = {}) {
  // The order matters. The disk is filled before the preferences are opened, and an instance left
  // by an earlier test is closed first, so getInstance reads this test's entries. The audio caches
  // are reset before the models and the screen ask for their instance, so both work with the same
  // new one. Timers are faked only once the preferences have been awaited, and from then on time
  // moves through elapse.
  fakes = installFakePlatform(3);
  fakes.store.disks.set(PREFERENCES_BOX, new Map(Object.entries(stored)));
  AudioCaches.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  vi.useFakeTimers();

  // The post pack is loaded after the selected ones and left unselected, which gives the tests a
  // second pack to switch to by its slug.
  const cards = new CardViewModel(Preferences.global, AudioCaches.instance, fakes.random);
  const packs = new PacksViewModel();
  packs.loadPacks([...selected, post()]);
  for (const pack of selected) packs.select(pack);
  const settings = new SettingsViewModel(Preferences.global);
  settings.loadSettings();
  // Tracking stays off, as for a player who never switched it on.
  const shotLog = new ShotLogModel(fakes.shotLog, Preferences.global, fakes.telemetry, () => 'user:1');
  // The drill gets a clock of its own, apart from the timers that vi fakes. Hands-free tests
  // therefore move two clocks: elapse for slides and promises, drillClock.advance for the shot
  // clock and the settling of a card.
  wakeLock = new FakeWakeLock();
  speech = new FakeSpeech();
  drillClock = new FakeClock();
  const drill = new HandsFreeDrill(cards, Preferences.global, speech, drillClock, AudioCaches.instance, new FakeMediaKeys());
  const hint = new TrackingHint(Preferences.global, shotLog);
  const teams = new TeamsModel(remote, () => '', () => '2025-03-01', () => 'user:1');
  // No one signed in to the service here: the challenges model asks nothing of it.
  const challenges = new ChallengesModel({} as ChallengeRemote, Preferences.global, () => undefined, () => '');
  // The screen finds its models here by class, so a model that HomeScreen or one of its children
  // asks for has to be in this list.
  const registry = new ModelRegistry([cards, packs, settings, shotLog, new ScreenAwake(wakeLock), drill, hint, new UnfinishedTests(cards, shotLog, Preferences.global), teams, challenges]);
  const routes = {
    settings: () => ({ name: '/settings', build: () => <main aria-label="Settings" /> }),
    rules: () => ({ name: '/rules', build: () => <main aria-label="Rules" /> }),
  } as unknown as AppRoutes;
  // Opening the route deals the selected cards before the screen is built, so HomeScreen finds a
  // pile on its first render and never has to deal one itself.
  const home = () => ({
    name: '/home',
    open: (models: ModelRegistry) => models.get(CardViewModel).deal(models.get(PacksViewModel).selectedCards),
    build: () => <HomeScreen pack={routePack} />,
  });
  const navigator = new AppNavigator({ '/home': home, '/settings': routes.settings }, '/home', 0, registry);
  const view = render(
    <ModelsContext.Provider value={registry}>
      <RoutesContext.Provider value={routes}>
        <OverlayHost navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </OverlayHost>
      </RoutesContext.Provider>
    </ModelsContext.Provider>,
  );
  // Lets the opening of the route settle, then empties the audio events in place. Whatever a test
  // counts afterwards comes from its own actions and not from the opening.
  await elapse();
  fakes.audio.events.length = 0;
  return { cards, packs, shotLog, navigator, unmount: view.unmount };
}

/**
 * Looks the screen up by its role and name each time it is called, so it cannot hand out an
 * element that a later render has replaced.
 */
const homeScreen = () => screen.getByRole('main', { name: 'Home' });
const button = (name: string) => within(homeScreen()).getByRole('button', { name });
/**
 * The cover is not counted: with currentIndex 0 or 1 the text is "0 / 15", and with 2 it is "1 /
 * 15". The end-of-deck view has no counter, so calling this there throws.
 */
const counter = () => within(homeScreen()).getByText(/^\d+ \/ \d+$/).textContent;
/** What the top card of the pile shows, as a screen reader says it. */
const topCard = () => within(screen.getByRole('group', { name: 'Card pile' })).getByRole('img').getAttribute('alt');
/**
 * The cover's text is taken from the wing deck, but tests that deal the post pack compare with it
 * too, so both decks must open with a picture that has the same alt text.
 */
const COVER = cardAltText(deckOfCards.wingDeckCards[0]!.picture);
const clicks = () => fakes.audio.plays('soundPlayer').filter((path) => path === CLICK).length;
const cardSounds = () => fakes.audio.plays('musicPlayer').filter((path) => path === CARD).length;
/**
 * Reads aria-disabled and not the disabled attribute, so a busy control is recognised by what it
 * announces to a screen reader.
 */
const isBusy = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

/** Throws the top card off the pile, as the swipe deck does. */
async function throwCard(cards: CardViewModel) {
  // Moves the model on directly. There is no slide to wait for, so settling the promises is
  // enough; tests about sounds, logging or the slide itself press an arrow key on the pile
  // instead.
  act(() => cards.nextCard());
  await elapse();
}

// Real timers come back because openHome awaits the preferences before it fakes timers again. The
// emptied body keeps the next test from finding two screens named Home.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('HomeScreen restart and settings', () => {
  // The first throw removes the cover and the second the first shot, hence "1 / 15". The
  // vibrations are not emptied before the restart, so the single 100 also shows that the two
  // throws did not buzz.
  it('restart clicks and deals the selected pack again from its cover', async () => {
    const { cards } = await openHome();
    await throwCard(cards);
    await throwCard(cards);
    expect([counter(), topCard() === COVER]).toEqual(['1 / 15', false]);
    fakes.audio.events.length = 0;

    fireEvent.click(button('Restart'));
    await elapse();
    expect([counter(), topCard()]).toEqual(['0 / 15', COVER]);
    expect([clicks(), cardSounds()]).toEqual([1, 0]);
    expect(fakes.vibrator.vibrations).toEqual([100]);
  });

  // One click belongs to the gear and the second to the result "this". Selecting post alone deals
  // nothing; the new pile comes when the page closes. Its total is 9 because the cover is left out
  // of the count.
  it('settings closed with "this" clicks twice and deals the pack chosen there', async () => {
    const { cards, packs, navigator } = await openHome();
    await throwCard(cards);
    await throwCard(cards);
    fakes.audio.events.length = 0;

    fireEvent.click(button('Settings'));
    await elapse();
    expect(screen.getByRole('main', { name: 'Settings' })).toBeInTheDocument();
    expect(clicks()).toBe(1);
    // The settings page changes the selection, then closes saying so.
    packs.select(packs.availablePacks.find((p) => p.slug === 'post')!);
    // The void keeps act synchronous by dropping what pop returns. The code of openSettings after
    // its await then runs in the elapse that follows.
    act(() => void navigator.pop('this'));
    await elapse();

    expect(clicks()).toBe(2);
    expect([counter(), topCard()]).toEqual(['0 / 9', COVER]);
    expect(within(homeScreen()).getByText('Low Post', { exact: true })).toBeInTheDocument();
  });

  // The pile is compared by identity, since a new deal of the same pack could look equal. The same
  // array proves that nothing was dealt, and the counter and top card prove that the place was
  // kept.
  it('settings closed with no result keeps the pile and the place in it', async () => {
    const { cards, navigator } = await openHome();
    await throwCard(cards);
    await throwCard(cards);
    const top = topCard();
    const pile = cards.pile;
    fakes.audio.events.length = 0;

    fireEvent.click(button('Settings'));
    await elapse();
    act(() => void navigator.pop());
    await elapse();

    expect(clicks()).toBe(1);
    expect(cards.pile).toBe(pile);
    expect([counter(), topCard()]).toEqual(['1 / 15', top]);
  });
});

describe('HomeScreen stacked shuffle', () => {
  // A stored game type of false gives the stacked game, in which the shuffle button is shown and
  // the restart button stays in the title bar.
  const stacked = { stored: { _settingGameType: false }, selected: [elbow()] };

  // The busy time is checked at its edge: after 1399 ms the controls are still held and one card
  // sound has played, and 1 ms later they are free and the second has played.
  it('clicks and plays the card sound, keeps the controls busy for 1400 ms, then plays it again', async () => {
    const { cards } = await openHome(stacked);
    const dealt = cards.pile;

    fireEvent.click(button('Shuffle'));
    await elapse();
    expect([clicks(), cardSounds()]).toEqual([1, 1]);
    expect(cards.pile).not.toBe(dealt);
    expect([isBusy('Restart'), isBusy('Shuffle')]).toEqual([true, true]);

    // While busy, neither restart nor another shuffle does anything.
    const shuffled = cards.pile;
    // Either press would show if it got through: a restart would raise the clicks to 2, and both
    // would put another array in place of the pile.
    fireEvent.click(button('Restart'));
    fireEvent.click(button('Shuffle'));
    await elapse(1399);
    expect([clicks(), cardSounds()]).toEqual([1, 1]);
    expect(cards.pile).toBe(shuffled);
    expect(isBusy('Restart')).toBe(true);

    await elapse(1);
    expect([clicks(), cardSounds()]).toEqual([1, 2]);
    expect([isBusy('Restart'), isBusy('Shuffle')]).toEqual([false, false]);

    // Shows that the hold has really ended and not just its look: the same button that did nothing
    // before now clicks and deals a new pile.
    fireEvent.click(button('Restart'));
    await elapse();
    expect(clicks()).toBe(2);
    expect(cards.pile).not.toBe(shuffled);
  });

  // Waits twice the busy time after unmounting. The unchanged sound count shows that the end
  // callback did not run, and the timer count shows that nothing is left waiting.
  it('a screen that goes away during the busy time plays no second card sound', async () => {
    const { unmount } = await openHome(stacked);
    fireEvent.click(button('Shuffle'));
    await elapse();
    expect(cardSounds()).toBe(1);

    unmount();
    await elapse(2800);
    expect(cardSounds()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomeScreen header', () => {
  /** The line under the title. */
  const header = () => {
    // The parent's text runs the title and the subtitle together, as in "TREVANTO ?Wing". Cutting
    // off the title's 10 characters leaves "Wing", or an empty string when there is no subtitle.
    const title = within(homeScreen()).getByRole('heading', { name: 'TREVANTO ?' });
    return title.parentElement?.textContent?.slice(title.textContent?.length);
  };

  // The last row sets the limit of the fallback: a selected pack without a header shows nothing,
  // even though the route's pack has one. The choice goes by whether a pack is selected, not by
  // whether a header was found.
  it.each([
    ['the selected pack', [post()], wing(), 'Low Post'],
    ['the route\'s pack when none is selected', [], wing(), 'Wing'],
    ['nothing when neither has one', [], new Pack('bare', 0, deckOfCards.tutorialCards), ''],
    ['the selected pack even when it has none', [new Pack('bare', 0, deckOfCards.tutorialCards)], wing(), ''],
  ])('shows the header of %s', async (_name, selected, routePack, expected) => {
    await openHome({ selected, routePack });
    expect(header()).toBe(expected);
  });

  // HomeScreen reads the packs without following them, so the selection alone does not redraw it.
  // The new pile does, and the header is then read from the pack selected by that time. This
  // guards the screen's subscription to the pile.
  it('follows a new deal of another pack, dealt with no other change to the screen', async () => {
    const { cards, packs } = await openHome();
    expect([counter(), header()]).toEqual(['0 / 15', 'Wing']);
    packs.select(packs.availablePacks.find((p) => p.slug === 'post')!);
    act(() => cards.deal(packs.selectedCards));
    await elapse();
    expect([counter(), header(), topCard()]).toEqual(['0 / 9', 'Low Post', cardAltText(deckOfCards.postDeckCards[0]!.picture)]);
  });
});

describe("HomeScreen deck's end", () => {
  /** Plays the dealt pile through until the screen shows the end-of-deck view. */
  async function playToEnd(cards: CardViewModel) {
    // Asks the screen and not the index, so the end-of-deck view has really replaced the pile when
    // the loop stops. The sounds and buzzes of the throws are then dropped, and a test counts only
    // what happens at the end.
    while (!screen.queryByRole('group', { name: "Deck's end" })) await throwCard(cards);
    fakes.audio.events.length = 0;
    fakes.vibrator.vibrations.length = 0;
  }
  const cover = () => screen.getByRole('group', { name: "Deck's end" });

  it('shows the message, then "Deal again" and "Change pack", and keeps the rules button', async () => {
    const { cards } = await openHome();
    await playToEnd(cards);
    const view = homeScreen();
    // The matcher accepts an element by its trimmed text or by its aria-label, which covers a
    // button that shows only an icon. The first match in the document is taken for each of the
    // four.
    const order = ["Deck's end reached, please reload.", 'Deal again', 'Change pack', 'Rules'].map((text) =>
      within(view).getAllByText((_, element) => element?.textContent?.trim() === text || element?.getAttribute('aria-label') === text)[0],
    );
    // Compares neighbours in the document: the FOLLOWING bit is set when the second node comes
    // after the first. Three passing pairs put all four in order.
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // The button runs the same restart as the title bar, so it gives one click and the pile starts
  // from its cover.
  it('"Deal again" clicks and deals the pack again from its cover', async () => {
    const { cards } = await openHome();
    await playToEnd(cards);
    fireEvent.click(button('Deal again'));
    await elapse();
    expect([counter(), topCard(), clicks()]).toEqual(['0 / 15', COVER, 1]);
  });

  // This way in uses the named route and not the gear's push, yet the page's result has to come
  // back the same way: "this" deals the pack chosen there.
  it('"Change pack" opens the settings and deals the pack chosen there', async () => {
    const { cards, packs, navigator } = await openHome();
    await playToEnd(cards);
    fireEvent.click(button('Change pack'));
    await elapse();
    expect(screen.getByRole('main', { name: 'Settings' })).toBeInTheDocument();
    packs.select(packs.availablePacks.find((p) => p.slug === 'post')!);
    act(() => void navigator.pop('this'));
    await elapse();
    expect([counter(), topCard()]).toEqual(['0 / 9', COVER]);
  });

  // Each direction must have the same effect, as the cover has no make or miss. The second on the
  // clock lets the slide finish, and the single click shows that one throw deals just once.
  it.each(['ArrowUp', 'ArrowLeft', 'ArrowRight', 'ArrowDown'])('the cover thrown with %s deals the pack again', async (key) => {
    const { cards } = await openHome();
    await playToEnd(cards);
    const dealt = cards.pile;
    fireEvent.keyDown(cover(), { key });
    await elapse(1000);
    expect(cards.pile).not.toBe(dealt);
    expect([counter(), topCard(), clicks()]).toEqual(['0 / 15', COVER, 1]);
    expect(screen.queryByRole('group', { name: "Deck's end" })).toBeNull();
  });
});

// The state is kept in a variable behind a getter, so a test can change it and then send the event
// that a browser would send.
describe('HomeScreen keeps the screen awake', () => {
  let visibility: DocumentVisibilityState = 'visible';
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };
  // Runs while the tests are being collected and stays in place for the rest of the file. The
  // reset to visible after each test keeps a hidden page from leaking into the next one.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  afterEach(() => {
    visibility = 'visible';
  });

  /** Grants the waiting request and lets the grant arrive. */
  const grant = async () => {
    // The fake leaves a request waiting until it is answered, so a test decides when the lock
    // arrives. Without this call held stays 0 even though the screen has asked.
    wakeLock.answer();
    await elapse();
  };

  // The loop runs until the index has passed the last card, the point at which nothing is left to
  // play. Dealing again makes a new request, which needs a grant of its own.
  it('holds the lock while a deck is played, and lets go at its end', async () => {
    const { cards } = await openHome();
    await grant();
    expect(wakeLock.held).toBe(1);
    while (cards.currentIndex < cards.pile.length) await throwCard(cards);
    expect(wakeLock.held).toBe(0);
    fireEvent.click(button('Deal again'));
    await elapse();
    await grant();
    expect(wakeLock.held).toBe(1);
  });

  // The three requests are the opening, the return from the settings and the page becoming visible
  // again.
  it('lets go on another screen and while the page is hidden, and takes it again on return', async () => {
    const { navigator } = await openHome();
    await grant();
    fireEvent.click(button('Settings'));
    await elapse();
    expect(wakeLock.held).toBe(0);
    act(() => void navigator.pop());
    await elapse();
    await grant();
    expect(wakeLock.held).toBe(1);

    // Browsers release a screen lock themselves when the page is hidden, and loseAll plays that
    // part. The empty pending list shows that the screen does not ask again while it is hidden.
    wakeLock.loseAll();
    setVisibility('hidden');
    await elapse();
    expect([wakeLock.held, wakeLock.pending.length]).toEqual([0, 0]);
    setVisibility('visible');
    await grant();
    expect([wakeLock.held, wakeLock.requests]).toEqual([1, 3]);
  });
});

describe('HomeScreen sounds of a logged shot', () => {
  const SWISH = 'assets/audio/swish.mp3';
  const CLANK = 'assets/audio/clank.mp3';
  const pileGroup = () => screen.getByRole('group', { name: 'Card pile' });
  /** Throws the top card with an arrow key, the way a swipe throws it. */
  async function throwWith(key: string) {
    // The key starts the slide and the second that follows lets it finish, so the next key meets
    // the next card.
    fireEvent.keyDown(pileGroup(), { key });
    await elapse(1000);
  }

  // The four keys throw the cover, a make, a miss and a card sent up. With tracking on only the
  // two middle ones are shots, so they alone have their own sound and buzz. With tracking off the
  // same keys give four card sounds and no buzz.
  it.each([
    ['tracking on', true, [CARD, SWISH, CLANK, CARD], [[40, 60, 40], [220]]],
    ['tracking off', false, [CARD, CARD, CARD, CARD], []],
  ])('with %s, a make swishes, a miss clanks, the rest sound as cards', async (_name, tracking, sounds, buzzes) => {
    await openHome({ stored: { _settingTrackShots: tracking } });
    // The cover first, which is never logged; then a make, a miss and a card thrown up.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp']) await throwWith(key);
    expect(fakes.audio.plays('musicPlayer')).toEqual(sounds);
    expect(fakes.vibrator.vibrations).toEqual(buzzes);
  });

  // At 50 ms the missed card is still moving. Undo has to take back that miss and not the make
  // before it: the index returns to 2, the same card is on top, and the make is the only row left.
  it('Undo while a throw still slides off takes that throw back and puts its own card on top', async () => {
    const { cards } = await openHome({ stored: { _settingTrackShots: true } });
    // The cover, then a make of the first possession.
    for (const key of ['ArrowRight', 'ArrowRight']) await throwWith(key);
    const second = topCard();
    fireEvent.keyDown(pileGroup(), { key: 'ArrowLeft' });
    await elapse(50);
    fireEvent.click(button('Undo'));
    await elapse(1000);
    expect([topCard(), cards.currentIndex]).toEqual([second, 2]);
    expect(fakes.shotLog.rows.map((row) => (row as { made: boolean }).made)).toEqual([true]);
  });

  // The block is raised after the screen is open, so the message has to follow a change in the log
  // and not just its state at the start. It is looked for in the whole document and not only
  // inside the game screen.
  it('tells the player to close the other tab when one keeps the shot log from opening', async () => {
    await openHome({ stored: { _settingTrackShots: true } });
    expect(screen.queryByText(texts.shotLogBlocked)).toBeNull();
    act(() => fakes.shotLog.setBlocked(true));
    await elapse();
    expect(screen.getByText(texts.shotLogBlocked)).toBeInTheDocument();
  });

  // Calling plays without a player's name covers every player. The empty list of vibrations shows
  // that the sound setting silences the buzz as well.
  it('with sound off, a logged make neither sounds nor buzzes', async () => {
    await openHome({ stored: { _settingTrackShots: true, _settingSound: false } });
    for (const key of ['ArrowRight', 'ArrowRight']) await throwWith(key);
    expect([fakes.audio.plays(), fakes.vibrator.vibrations]).toEqual([[], []]);
  });
});

describe('HomeScreen hands-free', () => {
  // The clock is stored as text, and "8" gives 8000 ms on the drill's clock. Tracking is on
  // because the Made and Missed buttons are offered only with it.
  const handsFree = { _settingHandsFree: true, _settingShotClock: '8', _settingTrackShots: true };
  const pileGroup = () => screen.getByRole('group', { name: 'Card pile' });
  const timer = () => within(homeScreen()).queryByRole('timer');
  /** Presses a button and lets the card it throws slide off. */
  async function pressAndThrow(name: string) {
    // The slide runs on the faked timers and the settling on the drill's clock, so both are moved,
    // the slide first: the card has to be gone before the next one can settle.
    fireEvent.click(button(name));
    await elapse(1000);
    act(() => drillClock.advance(CARD_SETTLE_MS));
  }

  // Three presses give two rows, because the first one throws the cover, which is never logged.
  // The index is then 3 and the counter says 2. One phrase is spoken for each card that came to
  // the top after the cover.
  it('Made and Missed throw the card right and left, logged and sounded as swipes', async () => {
    const { cards } = await openHome({ stored: handsFree });
    await pressAndThrow('Made');
    const first = spokenAfterCover();
    await pressAndThrow('Made');
    await pressAndThrow('Missed');
    expect(counter()).toBe('2 / 15');
    expect(fakes.shotLog.rows.map((row) => (row as { made: boolean }).made)).toEqual([true, false]);
    expect(fakes.audio.plays('musicPlayer')).toEqual([CARD, 'assets/audio/swish.mp3', 'assets/audio/clank.mp3']);
    expect(speech.spoken).toEqual([first, expect.stringMatching(/^(Left|Right) wing\./), expect.stringMatching(/^(Left|Right) wing\./)]);
    expect(cards.currentIndex).toBe(3);
  });

  /** What was said once the cover had gone: the first possession. */
  const spokenAfterCover = () => speech.spoken[0];

  // The clock runs on the cover too: 8000 ms after it has settled it is thrown up, and the counter
  // stays at 0.
  it('at zero the clock throws the card up, logging nothing; a tap on the pile holds it', async () => {
    await openHome({ stored: handsFree });
    act(() => drillClock.advance(CARD_SETTLE_MS));
    expect(timer()).toHaveAccessibleName('Shot clock');
    act(() => drillClock.advance(8000));
    await elapse(1000);
    act(() => drillClock.advance(CARD_SETTLE_MS));
    expect([counter(), topCard() === COVER, fakes.shotLog.rows]).toEqual(['0 / 15', false, []]);

    const top = topCard();
    // The click lands 2 and 1 pixels from where the pointer went down, which still counts as a
    // tap. A minute on the drill's clock then throws nothing, so the clock is held and not merely
    // renamed.
    fireEvent.pointerDown(pileGroup(), { isPrimary: true, clientX: 100, clientY: 100 });
    fireEvent.click(pileGroup(), { clientX: 102, clientY: 101 });
    await elapse();
    expect(timer()).toHaveAccessibleName('Shot clock, Paused');
    act(() => drillClock.advance(60_000));
    await elapse(1000);
    expect(topCard()).toBe(top);
  });

  // 7900 of the 8000 ms are used up when Made is pressed, and the next 150 ms pass the old zero by
  // 50. If that clock still ran, it would throw the following card and the index would be 2. The
  // last 1000 ms stay far from the new card's own zero.
  it('Made with a tenth of a second left throws that card alone: the clock cannot throw the one after, unseen', async () => {
    const { cards } = await openHome({ stored: handsFree });
    act(() => drillClock.advance(CARD_SETTLE_MS + 7900));
    fireEvent.click(button('Made'));
    // The card is still sliding off when the old clock would have reached zero.
    act(() => drillClock.advance(150));
    await elapse(1000);
    act(() => drillClock.advance(CARD_SETTLE_MS + 1000));
    expect(cards.currentIndex).toBe(1);
    expect(timer()).toHaveAccessibleName('Shot clock');
  });

  // Here the click is 60 pixels from the pointer's start, so it belongs to a drag. The name
  // without "Paused" shows that the clock was not held.
  it('a click at the end of a drag is no tap: the clock runs on', async () => {
    await openHome({ stored: handsFree });
    act(() => drillClock.advance(CARD_SETTLE_MS));
    fireEvent.pointerDown(pileGroup(), { isPrimary: true, clientX: 100, clientY: 100 });
    fireEvent.click(pileGroup(), { clientX: 160, clientY: 100 });
    await elapse();
    expect(timer()).toHaveAccessibleName('Shot clock');
  });

  // Reading tagName through the optional chain gives undefined when there is no timer, so "DIV"
  // also proves that the ring is there without the buttons.
  it('offers no buttons without tracking, and with hands-free off nothing of it shows or runs', async () => {
    await openHome({ stored: { ...handsFree, _settingTrackShots: false } });
    act(() => drillClock.advance(CARD_SETTLE_MS));
    expect([within(homeScreen()).queryByRole('button', { name: 'Made' }), timer()?.tagName]).toEqual([null, 'DIV']);
    // The first screen's markup goes before a second one opens in the same test; otherwise the
    // queries would find two screens. The clock and the speech checked below belong to the second
    // opening.
    document.body.innerHTML = '';

    await openHome({ stored: { ...handsFree, _settingHandsFree: false } });
    expect([within(homeScreen()).queryByRole('button', { name: 'Made' }), timer()]).toEqual([null, null]);
    act(() => drillClock.advance(60_000));
    await elapse(1000);
    expect([topCard(), speech.spoken]).toEqual([COVER, []]);
  });
});

describe('HomeScreen tracking hint', () => {
  const hintText = 'Swipe right for a make, left for a miss';
  const hint = () => within(homeScreen()).queryByText(hintText);

  // Switching tracking on also marks the hint as done, so it will not return if tracking is
  // switched off later. The pile is the same array, so the player keeps the place in it, and the
  // legend takes over explaining the directions.
  it('shows once under the pile; its button switches tracking on, and the deal stays as it was', async () => {
    const { cards } = await openHome();
    const pile = cards.pile;
    expect([hint(), counter()]).toEqual([expect.anything(), '0 / 15']);
    fireEvent.click(button('Track makes and misses'));
    await elapse();
    expect([hint(), Preferences.global.getTrackShots(), Preferences.global.getTrackingHintDone()]).toEqual([null, true, true]);
    expect([cards.pile, counter()]).toEqual([pile, '0 / 15']);
    expect(within(homeScreen()).getByText('→ made · ← missed')).toBeInTheDocument();
  });

  // openHome starts from a new disk, so the second opening has to be given the done flag by hand,
  // as a real store would have kept it.
  it('closed, it never comes back, even with tracking still off', async () => {
    await openHome();
    fireEvent.click(button('Close the hint'));
    await elapse();
    expect([hint(), Preferences.global.getTrackShots(), Preferences.global.getTrackingHintDone()]).toEqual([null, false, true]);
    document.body.innerHTML = '';
    await openHome({ stored: { _trackingHintDone: true } });
    expect(hint()).toBeNull();
  });

  it('is not shown to a player who tracks already', async () => {
    await openHome({ stored: { _settingTrackShots: true } });
    expect(hint()).toBeNull();
  });
});

describe('HomeScreen control tips', () => {
  // A browser sends a click after the pointer is released even when the press was long, so the
  // test sends it too. That click must be swallowed: the counter stays at "1 / 15". The tip goes
  // within 2 seconds, and a quick press of the same button then restarts.
  it('a long press on ↻ shows what it does and does not restart; a plain tap restarts', async () => {
    const { cards } = await openHome();
    await throwCard(cards);
    await throwCard(cards);
    const restartButton = button('Restart');
    fireEvent.pointerDown(restartButton);
    await elapse(600);
    fireEvent.pointerUp(restartButton);
    fireEvent.click(restartButton);
    await elapse();
    expect(within(homeScreen()).getByRole('tooltip')).toHaveTextContent('Restart: deal the pack again');
    expect(counter()).toBe('1 / 15');
    await elapse(2000);
    expect(within(homeScreen()).queryByRole('tooltip')).toBeNull();

    fireEvent.pointerDown(restartButton);
    fireEvent.pointerUp(restartButton);
    fireEvent.click(restartButton);
    await elapse();
    expect([counter(), within(homeScreen()).queryByRole('tooltip')]).toEqual(['0 / 15', null]);
  });

  // No card has been thrown yet, so the tip shows even before there is anything to take back.
  it('↶ has its tip too', async () => {
    await openHome({ stored: { _settingTrackShots: true } });
    fireEvent.pointerDown(button('Undo'));
    await elapse(600);
    expect(within(homeScreen()).getByRole('tooltip')).toHaveTextContent('Undo the last throw');
  });
});

describe('HomeScreen with a coach’s task', () => {
  // The task's own fields are kept apart from the player's progress, which remote adds to it. The
  // key "task:7" is what each logged throw must carry in the end.
  const task = { id: 7, key: 'task:7', teamId: 1, pack: 'post', mode: 'test', deals: null, due: null };
  const remote = () =>
    new FakeSharingRemote({
      coaching: [],
      joined: [{ id: 1, name: 'Tigers', coach: 'Cora', tasks: [{ ...task, task: 7, status: 'not started', dealsDone: 0, made: 0, attempts: 0 }] }],
    });

  // The stored token makes the screen treat the player as signed in; without it the strip offers
  // no task.
  it('shows the task above the pile and deals it with one tap, each throw carrying its key', async () => {
    const { cards, packs, shotLog } = await openHome({ stored: { [keys.firebaseToken]: 'cookie' }, remote: remote() });
    // The list of packs can be set only after openHome, which creates the fakes, and has to be
    // there before the strip is tapped.
    fakes.assets.texts.set('assets/type_of_pack.json', JSON.stringify([{ slug: 'post', name: 'Post', pos: 4 }]));
    await elapse();
    const strip = button('Tigers Test on post');
    act(() => fireEvent.click(strip));
    await elapse();
    expect(packs.selectedPacks[0]?.slug).toBe('post');
    expect(cards.dealMode).toBe('test');
    // Tracking is switched on after the deal, then the cover is passed so that the card at index 1
    // is the first shot. record is given only the pack's slug, so the task and the mode in the
    // entry come from what dealing the task left behind.
    await Preferences.global.setTrackShots(true);
    act(() => cards.nextCard());
    const entry = shotLog.record(cards.pile[1]!, 'right', { slug: 'post' });
    expect(entry).toMatchObject({ task: 'task:7', mode: 'test', pack: 'post' });
  });

  // The service has the same task for the player as in the test above. Only the token is missing,
  // so the absence of the strip comes from the sign-in and not from an empty list.
  it('offers nothing to a player who is not signed in', async () => {
    await openHome({ remote: remote() });
    await elapse();
    expect(within(homeScreen()).queryByRole('button', { name: /Tigers/ })).toBeNull();
  });
});
