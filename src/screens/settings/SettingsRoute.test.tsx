// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../accounts/AuthService';
import { RequestCode } from '../../accounts/RequestCode';
import { CardViewModel } from '../../game/CardViewModel';
import { Pack } from '../../game/Pack';
import { ChallengesModel } from '../../game/ChallengesModel';
import type { ChallengeRemote } from '../../game/ChallengesModel';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import { PACK_LIST_ASSET, PackService } from '../../game/PackService';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ShotCard } from '../../game/ShotCard';
import { shotLogAccount } from '../../accounts/shotLogAccount';
import { ShotLogModel } from '../../game/ShotLogModel';
import { ChangeNotifier } from '../../game/ChangeNotifier';
import { SpokenShotCalls } from '../../game/SpokenShotCalls';
import { FakeSpeechRecognizer } from '../../platform/speechRecognition/FakeSpeechRecognizer';
import { ImagesCache } from '../../media/ImagesCache';
import { AudioCaches } from '../../media/AudioCaches';
import { FakeSocialSignIn } from '../../platform/testing/FakeSocialSignIn';
import type { FakePlatform } from '../../platform/testing/fakePlatform';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { AppNavigator } from '../../shell/AppNavigator';
import type { AppRoutes } from '../../shell/AppRoutes';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { OverlayHost } from '../../shell/overlay/OverlayHost';
import { RoutesContext } from '../../shell/RoutesContext';
import { PREFERENCES_BOX, Preferences } from '../../store/Preferences';
import { ACCOUNT_DELETED } from './useAccountDeletion';
import { SettingsRoute } from './SettingsRoute';
import { FakeClock } from '../../platform/clock/FakeClock';
import { FakeSpeech } from '../../platform/speech/FakeSpeech';

/**
 * The pack list the app itself ships, read relative to the folder the tests are run from. The
 * names and card counts expected below come from it, so a change to that list can fail these
 * tests.
 */
const packList = readFileSync('public/assets/type_of_pack.json', 'utf8');
/** Runs everything a tap set going, the animations and the screen transitions on the fake clock included. */
const settle = () => act(() => vi.runAllTimersAsync());
/**
 * A screen that is nothing but a labelled main. The name is both the route's name and the label,
 * which is why the stack reads 'Home' and not '/' for the first screen.
 */
const stubRoute = (name: string) => () => ({ name, build: () => <main aria-label={name} /> });

/**
 * Set anew by each `openSettings`; tests read the sounds, vibrations and stored shots from it
 * afterwards.
 */
let fakes: FakePlatform;

/** A signed-in player on the home screen with the stored pack selected, who opens the settings. */
async function openSettings({
  position = 'all',
  userData = '{"username":"sam","is_social":0}',
  socialAccounts = new FakeSocialSignIn({ failWith: 'unused' }),
  recognizer = new FakeSpeechRecognizer(),
} = {}) {
  // The fake clock comes first, so that the timers started while the screen opens are on it and
  // `settle` can run them.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  fakes.assets.texts.set(PACK_LIST_ASSET, packList);
  // Written to the fake disk before Preferences is opened below, so the position and the signed-in
  // flag are read as if an earlier run had stored them.
  fakes.store.disks.set(PREFERENCES_BOX, new Map<string, string | boolean>([[ '_settingPositionType', position ], ['_isLoggedInBox', true]]));
  // The sound player and the preferences are shared by the whole process. Both are renewed here,
  // or a test would go on with the settings the one before it left.
  AudioCaches.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  void Preferences.global.setUserData(userData);
  void Preferences.global.setPass('kept password');

  const cards = new CardViewModel(Preferences.global, AudioCaches.instance, fakes.random);
  const packs = new PacksViewModel();
  const settings = new SettingsViewModel(Preferences.global);
  settings.loadSettings();
  const list = await PackService.loadPacks();
  // Drops the first pack before the list reaches the model, so the chooser never gets to see it.
  list.shift();
  packs.loadPacks(list);
  // A position that no pack in the list carries falls back to the tutorial pack. Something is
  // therefore always selected, and the `!` on the next line holds.
  packs.select(list.find((p) => p.slug === position) ?? Pack.tutorial());
  cards.loadCards(packs.selectedPacks[0]!.cards);
  // One make already in the device's log, read as at start-up; the setting itself stays unwritten.
  const trackingOn = { getTrackShots: () => true, setTrackShots: () => Promise.resolve(), getDealMode: () => 'shuffled' as const };
  // A function and not a value, so the account is worked out from the user data stored at the
  // moment it is asked for.
  const account = () => shotLogAccount(Preferences.global.getUserData());
  new ShotLogModel(fakes.shotLog, trackingOn, fakes.telemetry, account).record(new ShotCard(1, ImagesCache.instance.card('wing', 2)), 'right', {
    slug: position,
  });
  // A second model over the same fake storage, this time with the real preferences. It knows of
  // the make only by loading it, which has to finish before the screen is drawn.
  const shotLog = new ShotLogModel(fakes.shotLog, Preferences.global, fakes.telemetry, account);
  await shotLog.load();

  // The remote has no decks and gives back what it is sent, so the refresh on opening adds nothing
  // to the packs the tests count.
  const ownDecks = new OwnDecksModel({ list: async () => [], put: async (_cookie, deck) => deck }, Preferences.global, () => undefined, Date.now, () => 'deck-0001');
  // The remote is an empty object: a test that made the model call it would fail with a TypeError.
  const challenges = new ChallengesModel({} as ChallengeRemote, Preferences.global, () => undefined, () => '');
  // Only the routes these tests follow are filled in, and the cast hides the rest. A new test that
  // taps through to another screen must add its route here first.
  const routes = {
    login: stubRoute('Sign in'),
    rules: stubRoute('Rules'),
    stats: stubRoute('My shooting'),
    // The address is kept as a data attribute, so a test can check which page was asked for
    // without loading it.
    infoPage: (title: string, url: string) => ({ name: '/info', build: () => <main aria-label={title} data-url={url} /> }),
  } as unknown as AppRoutes;
  const navigator = new AppNavigator({ '/': stubRoute('Home') }, '/', 0);
  // StrictMode runs effects twice on mounting in development, so an effect that cannot stand being
  // repeated shows up here.
  render(
    <StrictMode>
      <ModelsContext.Provider value={new ModelRegistry([cards, packs, settings, shotLog, new SpokenShotCalls(new NoDrill(), Preferences.global, recognizer, new FakeSpeech(), new FakeClock()), ownDecks, challenges])}>
        <RoutesContext.Provider value={routes}>
          <OverlayHost navigator={navigator}>
            <NavigatorView navigator={navigator} />
          </OverlayHost>
        </RoutesContext.Provider>
      </ModelsContext.Provider>
    </StrictMode>,
  );
  // The promise from `push` settles with the screen's result once the settings close. It is stored
  // inside a `void` expression because `act` would otherwise be handed the promise and wait for a
  // closing that has not been asked for yet.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => void (closed = navigator.push({ name: '/settings', build: () => <SettingsRoute socialAccounts={socialAccounts} /> })));
  await settle();
  // `closed` travels inside an object. Returned by itself from an async function it would be
  // awaited, and the test could never get as far as closing the screen.
  return { cards, packs, settings, shotLog, navigator, closed };
}

/** The settings page is shown: no card waits for a result. */
class NoDrill extends ChangeNotifier {
  /**
   * With no card taking results, the spoken calls have nothing to report to, and `called` can stay
   * empty.
   */
  readonly takesResults = false;
  called(): void {}
}

/**
 * Finds a pack's button by its name followed directly by the count, as in "Post" and then "9
 * cards". The space is optional because the two are separate spans, and the anchor keeps out
 * buttons that only contain the name further on.
 */
const choice = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\s*\\d+ cards`) });
/**
 * The route names from the bottom of the stack to the top, so the last one is the screen in front.
 */
const screens = (navigator: AppNavigator) => navigator.stack.map((e) => e.route.name);

// The spy on the account service sits on its prototype and would reach into the next test if it
// were not restored; the fake clock would do the same.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SettingsRoute', () => {
  it('lists the offered packs by pos with the stored one marked, the first pack of the list left out', async () => {
    await openSettings({ position: 'post' });
    const entries = screen.getAllByRole('button', { name: / cards/ });
    // The first span inside a span is the pack's name; the count and the description come after
    // it. The whole list is compared, so the order counts as well.
    expect(entries.map((e) => e.querySelector('span span')?.textContent)).toEqual([
      'All Positions',
      'Top of the Key',
      'Wing',
      'Elbow',
      'Post',
      'One Dribble',
      'Two Dribbles',
      'Three Dribbles',
      'Four Dribbles',
      'Five Dribbles',
      'Unlimited Dribbles',
    ]);
    // Comparing with a list of one element proves that the stored pack is marked and that no other
    // is.
    expect(entries.filter((e) => e.getAttribute('aria-pressed') === 'true')).toEqual([choice('Post')]);
    // The count leaves out the cover: a pack of ten cards reads "9 cards".
    expect(within(choice('Post')).getByText('9 cards')).toBeTruthy();
  });

  it('with no pack of the stored position shows no packs, and the rest of the page works', async () => {
    const { navigator } = await openSettings({ position: 'demo' });
    expect(screen.queryAllByRole('button', { name: / cards/ })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    await settle();
    expect(screen.getByRole('main', { name: "FAQ's" }).dataset['url']).toMatch(/\/faq3\/$/);
    expect(screens(navigator)).toEqual(['Home', '/settings', '/info']);
  });

  // The third row sets the two effects apart. Going to Wing and back leaves the first pack
  // selected, so the result is undefined as if nothing was touched, yet the taps have already
  // ended the game.
  it.each([
    ['nothing touched', undefined, [], 'keeps'],
    ['another pack', 'this', ['Wing'], 'ends'],
    ['another pack, then the first again', undefined, ['Wing', 'All Positions'], 'ends'],
  ])('closing after %s returns %s', async (_name, result, taps, game) => {
    const { closed, cards } = await openSettings();
    for (const name of taps) fireEvent.click(choice(name));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The fake clock is not run between the click and this line, so the result has to arrive
    // without waiting for a timer such as the closing animation's.
    expect(await closed).toBe(result);
    // Choosing a pack ends the running game, so the home screen shows its end of deck.
    expect(cards.pile.length > 0).toBe(game === 'keeps');
  });

  it('the system back closes with the same result as the close button', async () => {
    const { closed, navigator } = await openSettings();
    fireEvent.click(choice('Elbow'));
    await settle();
    act(() => void navigator.handleBack());
    expect(await closed).toBe('this');
  });

  it('a tap on a pack moves the mark, stores its position and clicks', async () => {
    const { packs } = await openSettings();
    fireEvent.click(choice('Three Dribbles'));
    await settle();
    expect(choice('Three Dribbles').getAttribute('aria-pressed')).toBe('true');
    expect(choice('All Positions').getAttribute('aria-pressed')).toBe('false');
    // One slug only: a tap clears the former selection before it adds the new pack. Without that
    // the old pack would still be first, and the first is the one that gets marked.
    expect(packs.selectedPacks.map((p) => p.slug)).toEqual(['threedribble']);
    expect(Preferences.global.getPositionType()).toBe('threedribble');
    expect(fakes.audio.plays('soundPlayer')).toEqual(['assets/audio/btn_click.mp3']);
  });

  it('sound off takes effect at once: the next click is silent and does not vibrate', async () => {
    const { settings } = await openSettings();
    const sound = screen.getByRole('group', { name: 'Sound' });
    fireEvent.click(within(sound).getByRole('button', { name: 'Off' }));
    // Checked before `settle`, so the switch has to show its new state at once and not after the
    // setting is stored.
    expect(within(sound).getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');
    await settle();
    expect([Preferences.global.getIsSound(), settings.isSound]).toEqual([false, false]);
    await AudioCaches.instance.playSound();
    // The list covers everything since the opening, so this proves the tap on "Off" silent too,
    // not just the direct call above.
    expect(fakes.audio.plays()).toEqual([]);
    expect(fakes.vibrator.vibrations).toEqual([]);

    fireEvent.click(within(sound).getByRole('button', { name: 'On' }));
    await settle();
    await AudioCaches.instance.playSound();
    // One play in all, so the tap on "On" and the direct call after it do not both sound.
    expect(fakes.audio.plays()).toEqual(['assets/audio/btn_click.mp3']);
  });
});

describe('shot tracking', () => {
  it('is off at first; turned on it is stored, clicks, and the game screen beneath hears of it', async () => {
    const { shotLog, navigator } = await openSettings();
    const track = screen.getByRole('group', { name: 'Track makes and misses' });
    expect(within(track).getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');
    expect(Preferences.global.getTrackShots()).toBe(false);
    let heard = 0;
    shotLog.addListener(() => heard++);
    fireEvent.click(within(track).getByRole('button', { name: 'On' }));
    expect(within(track).getByRole('button', { name: 'On' }).getAttribute('aria-pressed')).toBe('true');
    // Read straight after the tap, with no settling: the stored setting, the model and its
    // listeners have to change in the same step. The count of one also rules out a second notice
    // for the same change.
    expect([Preferences.global.getTrackShots(), shotLog.isTracking, heard]).toEqual([true, true, 1]);
    await settle();
    expect(fakes.audio.plays('soundPlayer')).toEqual(['assets/audio/btn_click.mp3']);

    fireEvent.click(screen.getByRole('button', { name: 'My shooting' }));
    await settle();
    expect(screens(navigator)).toEqual(['Home', '/settings', 'My shooting']);
  });
});

describe('account deletion', () => {
  /** The service's answer to the deletion, given through the account service's own sink. */
  function serviceAnswers(outcome: (auth: AuthService) => void) {
    // Replaced on the prototype because the screen uses a service object the test has no hold of.
    // It is a `function` and not an arrow so that `this` is that object, and the outcome can
    // answer through its own callbacks.
    return vi.spyOn(AuthService.prototype, 'submitDeleteAccount').mockImplementation(function (this: AuthService) {
      this.showProgressLoader(true);
      // The answer comes in a microtask, after the submitting call has returned, as a real reply
      // would.
      queueMicrotask(() => outcome(this));
    });
  }

  // Looked up afresh at each call, and null instead of an error when the dialog is gone, so the
  // same helper serves to prove that it has closed.
  const dialog = () => screen.queryByRole('dialog', { name: 'Delete Account' });

  // Goes through both questions, "YES" and then "Delete Now". The second button is looked up right
  // after the first click, so the dialog has to change its question without a delay.
  async function confirmDeletion() {
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await settle();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'YES' }));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Delete Now' }));
    // Past the dialog's closing, while the 2-second toast that follows is still up.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
  }

  it.each<[string, () => void]>([
    ['a tap beside the dialog', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    // While the dialog grows in, the layer's own barrier is what a tap beside it reaches.
    ['a tap on the barrier as it opens', () => fireEvent.click(screen.getByTestId('layer-barrier'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it; opened again it starts with the first question', async (_way, close) => {
    // The service never answers here. The spy is kept only to prove at the end that closing the
    // dialog sent no request.
    const request = serviceAnswers(() => undefined);
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await settle();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'YES' }));
    // Makes sure the dialog has moved past its first question; otherwise finding "YES" after
    // reopening would prove nothing about starting over.
    expect(within(dialog()!).queryByRole('button', { name: 'YES' })).toBeNull();
    close();
    // The dialog leaves once its closing animation has run.
    await settle();
    expect(dialog()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await settle();
    expect(within(dialog()!).getByRole('button', { name: 'YES' })).toBeTruthy();
    expect(within(dialog()!).queryByRole('button', { name: 'Delete Now' })).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['a social account', 1, 1],
    ['a password account', 0, 0],
  ])('once the service confirms, deletes the Firebase user of %s only', async (_kind, isSocial, deletions) => {
    serviceAnswers((auth) => auth.onAPISuccess({ status: 200, msg: 'deleted' }, RequestCode.accountDeletion));
    const socialAccounts = new FakeSocialSignIn({ failWith: 'unused' });
    await openSettings({ userData: `{"username":"sam","is_social":${isSocial}}`, socialAccounts });
    await confirmDeletion();
    // The account's `is_social` flag decides: 1 gives one deletion, 0 gives none, although the
    // service confirmed both.
    expect(socialAccounts.deletions).toBe(deletions);
  });

  it('once the service confirms, clears the device, says so and leaves only the sign-in screen', async () => {
    serviceAnswers((auth) => auth.onAPISuccess({ status: 200, msg: 'deleted' }, RequestCode.accountDeletion));
    const { navigator, shotLog } = await openSettings({ position: 'wing' });
    void Preferences.global.setSocialToken('social');
    await confirmDeletion();

    // Home and the settings are gone from the stack as well, so going back cannot return to a
    // signed-in screen.
    expect(screens(navigator)).toEqual(['Sign in']);
    expect(screen.getByRole('status').textContent).toBe(ACCOUNT_DELETED);
    const stored = Preferences.global;
    expect([stored.getIsLogging(), stored.getUserData(), stored.getPass(), stored.getFbToken()]).toEqual([false, '', '', '']);
    // With the stored values cleared the getters give their defaults: the position reads 'demo'
    // although the screen was opened with 'wing'.
    expect([stored.getPositionType(), stored.getIsSound(), stored.getGameType()]).toEqual(['demo', true, true]);
    expect(shotLog.dealEntries).toEqual([]);
    // The opening put one row here, so an empty list means the stored log was wiped and not just
    // the model's copy checked above.
    expect(fakes.shotLog.rows).toEqual([]);
  });

  // The two failures bring their text differently: a refusal carries the service's own words,
  // while offline has no body at all and the app supplies the sentence.
  it.each([
    ['refused', (auth: AuthService) => auth.onAPIError({ status: 401, error: 'Invalid cookie.' }, RequestCode.accountDeletion), 'Invalid cookie.'],
    ['offline', (auth: AuthService) => auth.onAPIError(undefined, RequestCode.offline), 'Please check internet connection'],
  ])('%s: says why, and the player stays signed in with everything kept', async (_name, outcome, text) => {
    serviceAnswers(outcome);
    const { navigator } = await openSettings({ position: 'wing' });
    await confirmDeletion();

    expect(screens(navigator)).toEqual(['Home', '/settings']);
    expect(document.body.textContent).toContain(text);
    // The stubbed request switched the progress loader on, so this shows that a failure takes it
    // away again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    const stored = Preferences.global;
    expect([stored.getIsLogging(), stored.getPass(), stored.getPositionType()]).toEqual([true, 'kept password', 'wing']);
    expect(stored.getUserData()).toContain('sam');
    expect(fakes.shotLog.rows).toHaveLength(1);
  });
});

describe('SettingsRoute hands-free rows', () => {
  const group = (name: string) => screen.getByRole('group', { name });
  // A query that may return null, since the tests also check that the shot clock is absent while
  // hands-free is off.
  const clockChoices = () => screen.queryByRole('radiogroup', { name: 'Shot clock' });

  it('puts "Hands-free" right below tracking, off by default, and the shot clock under it once on', async () => {
    await openSettings();
    const track = group('Track makes and misses');
    const handsFree = group('Hands-free');
    const rows = screen.getAllByRole('group').filter((g) => g.getAttribute('aria-label') !== 'Card pile');
    // The groups come in document order, so an index one higher means directly below. The group
    // labelled "Card pile" is filtered out above so that only the settings' own rows are counted.
    expect(rows.indexOf(handsFree)).toBe(rows.indexOf(track) + 1);
    expect(within(handsFree).getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
    expect(clockChoices()).toBeNull();

    fireEvent.click(within(handsFree).getByRole('button', { name: 'On' }));
    await settle();
    expect(Preferences.global.getHandsFree()).toBe(true);
    const choices = within(clockChoices()!).getAllByRole('radio');
    expect(choices.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['Off', 'true'], ['8 s', 'false'], ['12 s', 'false'], ['20 s', 'false'],
    ]);
  });

  it('stores the chosen shot clock, and "Hands-free" off again stores off', async () => {
    await openSettings();
    fireEvent.click(within(group('Hands-free')).getByRole('button', { name: 'On' }));
    await settle();
    fireEvent.click(within(clockChoices()!).getByRole('radio', { name: '12 s' }));
    await settle();
    // The number 12 is stored, without the unit that the button shows.
    expect([Preferences.global.getShotClock(), within(clockChoices()!).getByRole('radio', { name: '12 s' }).getAttribute('aria-checked')]).toEqual([12, 'true']);
    fireEvent.click(within(group('Hands-free')).getByRole('button', { name: 'Off' }));
    await settle();
    expect([Preferences.global.getHandsFree(), clockChoices()]).toEqual([false, null]);
  });

  it('offers "Say made or missed" under hands-free, asking for the microphone only when it is turned on', async () => {
    // Speech is recognised here, but the microphone will be refused.
    const recognizer = new FakeSpeechRecognizer(true, false);
    await openSettings({ recognizer });
    expect(screen.queryByRole('group', { name: 'Say made or missed' })).toBeNull();
    fireEvent.click(within(group('Hands-free')).getByRole('button', { name: 'On' }));
    await settle();
    const say = group('Say made or missed');
    expect(within(say).getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
    expect(recognizer.microphoneAsked).toBe(0);
    // Refused: it stays off, and says why.
    fireEvent.click(within(say).getByRole('button', { name: 'On' }));
    await settle();
    // Asked once, and the setting stays off: a refusal must not leave the choice stored as on.
    expect([recognizer.microphoneAsked, Preferences.global.getSayMadeOrMissed()]).toEqual([1, false]);
    expect(screen.getByRole('alert')).toHaveTextContent('The microphone was not allowed');
    expect(within(say).getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says why "Say made or missed" is not offered where the browser recognises no speech', async () => {
    await openSettings({ recognizer: new FakeSpeechRecognizer(false) });
    fireEvent.click(within(group('Hands-free')).getByRole('button', { name: 'On' }));
    await settle();
    // Without speech recognition the component returns its reason alone, so there is no switch to
    // find.
    expect(screen.queryByRole('group', { name: 'Say made or missed' })).toBeNull();
    expect(screen.getByText('Say made or missed: this browser cannot recognise speech.')).toBeInTheDocument();
  });
});
