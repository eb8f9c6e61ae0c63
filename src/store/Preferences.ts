import { DEAL_MODES } from '../../contract/dealModes';
import type { DealMode } from '../../contract/dealModes';
import type { KeyValueBox, StoredValue } from '../platform/KeyValueBox';
import { platform } from '../platform/platform';

export const PREFERENCES_BOX = '_preferencesBox';

export const keys = {
  sound: '_settingSound',
  gameType: '_settingGameType',
  positionType: '_settingPositionType',
  isLoggedIn: '_isLoggedInBox',
  userData: '_userData',
  socialToken: '_socialTokenBox',
  firebaseToken: '_firebaseTokenBox',
  userPass: '_userPass',
  trackShots: '_settingTrackShots',
  deviceToken: '_deviceToken',
  handsFree: '_settingHandsFree',
  shotClock: '_settingShotClock',
  trackingHintDone: '_trackingHintDone',
  dealMode: '_settingDealMode',
  sayMadeOrMissed: '_settingSayMadeOrMissed',
  testInProgress: '_testInProgress',
  unfinishedTests: '_unfinishedTests',
  ownDecks: '_ownDecks',
  challenges: '_challenges',
} as const;

/** The shot clock's times per card, in seconds; 0 is no clock. */
export const SHOT_CLOCK_CHOICES = [0, 8, 12, 20] as const;
export type ShotClockSeconds = (typeof SHOT_CLOCK_CHOICES)[number];

// The deal modes belong to the record contract the service checks too; named here for the app's own use.
export { DEAL_MODES };
export type { DealMode };

/**
 * The choices each player makes for themselves, kept per account (as the shot log is) so that
 * another account signing in on the same phone starts from the defaults.
 */
export const ACCOUNT_KEYS: readonly string[] = [
  keys.trackShots,
  keys.handsFree,
  keys.shotClock,
  keys.trackingHintDone,
  keys.dealMode,
  keys.sayMadeOrMissed,
  keys.testInProgress,
  keys.unfinishedTests,
  keys.ownDecks,
  keys.challenges,
];

/** Entries that carry credentials: they live only in the encrypted storage. */
export const CREDENTIAL_KEYS: readonly string[] = [keys.firebaseToken, keys.userPass, keys.userData, keys.deviceToken];

interface Boxes {
  plain: KeyValueBox;
  secure: KeyValueBox;
}

let openBoxes: Promise<Boxes> | undefined;
/**
 * The last close, settled. An open waits for it: the store hands back a box it still holds until
 * its close has run, so an open made in the middle of a close (StrictMode's unmount and mount in
 * development) would otherwise get the boxes just being closed.
 */
let closing: Promise<void> = Promise.resolve();
/**
 * The open boxes, shared by every wrapper. Reopening after a close fills in the new boxes here,
 * so the global instance, and any model holding a wrapper, writes to the open boxes, never the closed.
 */
const current: { boxes?: Boxes } = {};
let global: Preferences | undefined;
/** The account a stored user record names; none until the app says how to read one. */
let accountOf: (userData: string) => string | undefined = () => undefined;

/** The entry an account keeps `key` under; with nobody signed in, the phone's own entry. */
function accountEntry(key: string, account: string | undefined): string {
  return account === undefined ? key : `${key}@${account}`;
}

async function openBoxesOnce(): Promise<Boxes> {
  const [plain, secure] = await Promise.all([platform.store.openBox(PREFERENCES_BOX), platform.secureStorage.open()]);
  await moveCredentials(plain, secure);
  await moveToAccount(plain, secure);
  return { plain, secure };
}

/**
 * Older builds kept the per-account choices for the whole phone. They belong to the player signed
 * in when the new build first opens the store; with nobody signed in they stay the phone's.
 */
async function moveToAccount(plain: KeyValueBox, secure: KeyValueBox): Promise<void> {
  const userData = secure.get(keys.userData);
  const account = typeof userData === 'string' ? accountOf(userData) : undefined;
  if (account === undefined) return;
  for (const key of ACCOUNT_KEYS) {
    if (!plain.has(key)) continue;
    const entry = accountEntry(key, account);
    if (!plain.has(entry)) await plain.set(entry, plain.get(key) as StoredValue);
    await plain.delete(key);
  }
}

/**
 * Older installs kept credentials in the plain box. Each is copied into the encrypted storage and
 * removed from the plain box only once the encrypted copy is on disk, so nothing is lost if the
 * app stops half-way.
 */
async function moveCredentials(plain: KeyValueBox, secure: KeyValueBox): Promise<void> {
  for (const key of CREDENTIAL_KEYS) {
    if (!plain.has(key)) continue;
    const value = plain.get(key);
    if (typeof value === 'string' && !secure.has(key)) await secure.set(key, value);
    await plain.delete(key);
  }
}

/**
 * The player's settings and sign-in data. Reads are synchronous; writes change the value at once
 * and reach the disk later, and no caller waits for them.
 */
export class Preferences {
  private constructor() {}

  /**
   * Opens the box (reusing it while it is open, opening it again after `close`) and returns a new
   * wrapper over it. Every wrapper, the global one included, then reads and writes the open box.
   */
  static async getInstance(): Promise<Preferences> {
    const opening = (openBoxes ??= closing.then(openBoxesOnce));
    opening.catch(() => {
      if (openBoxes === opening) openBoxes = undefined;
    });
    const boxes = await opening;
    if (openBoxes === opening) current.boxes = boxes;
    return new Preferences();
  }

  /** The instance opened at start-up, which every part of the app reads and writes through. */
  static get global(): Preferences {
    if (!global) throw new Error('Preferences are not open yet');
    return global;
  }

  static setGlobal(preferences: Preferences): void {
    global = preferences;
  }

  /** How to tell the account of a stored user record, for the choices kept per account. */
  static keepPerAccount(account: (userData: string) => string | undefined): void {
    accountOf = account;
  }

  /** Closes the boxes (the root's dispose); the next getInstance opens them again. */
  static close(): Promise<void> {
    const opening = openBoxes;
    openBoxes = undefined;
    if (!opening) return closing;
    const closed = (async () => {
      await closing;
      const { secure } = await opening.catch(() => ({ secure: undefined }));
      // closeAll also forgets the store's open boxes, so the next open reads the disk afresh.
      await Promise.all([platform.store.closeAll(), secure?.close()]);
    })();
    closing = closed.catch(() => undefined);
    return closed;
  }

  _getValue<T extends StoredValue>(key: string, defaultValue: T): T {
    const box = this.boxFor(key);
    if (!box.has(key)) return defaultValue;
    const value = box.get(key);
    if (typeof value === typeof defaultValue) return value as T;
    // A value of another type (written by some older build, or damaged) must not stop the app.
    platform.telemetry.recordError(new TypeError(`${key} holds a ${typeof value}, expected a ${typeof defaultValue}`), {
      fatal: false,
      reason: 'stored value of the wrong type',
    });
    return defaultValue;
  }

  getIsSound(): boolean {
    return this._getValue(keys.sound, true);
  }

  setIsSound(value: boolean): Promise<void> {
    return this.write(keys.sound, value);
  }

  getGameType(): boolean {
    return this._getValue(keys.gameType, true);
  }

  /** The app only ever deals the scattered pile, so this always writes true. */
  setGameType(): Promise<void> {
    return this.write(keys.gameType, true);
  }

  getPositionType(): string {
    return this._getValue(keys.positionType, 'demo');
  }

  setPositionType(value: string): Promise<void> {
    return this.write(keys.positionType, value);
  }

  /** Whether throws log makes and misses; off until the player turns it on (each account its own). */
  getTrackShots(): boolean {
    return this._getValue(this.ofAccount(keys.trackShots), false);
  }

  setTrackShots(value: boolean): Promise<void> {
    return this.write(this.ofAccount(keys.trackShots), value);
  }

  /** Hands-free drills: spoken cards, the shot clock, the Made and Missed buttons. Off until turned on. */
  getHandsFree(): boolean {
    return this._getValue(this.ofAccount(keys.handsFree), false);
  }

  setHandsFree(value: boolean): Promise<void> {
    return this.write(this.ofAccount(keys.handsFree), value);
  }

  /** Hands-free makes and misses said aloud ("made", "missed"). Off until turned on (each account its own). */
  getSayMadeOrMissed(): boolean {
    return this._getValue(this.ofAccount(keys.sayMadeOrMissed), false);
  }

  setSayMadeOrMissed(value: boolean): Promise<void> {
    return this.write(this.ofAccount(keys.sayMadeOrMissed), value);
  }

  /** Seconds per card of the hands-free shot clock (each account its own); 0 (none) unless one of the choices is stored. */
  getShotClock(): ShotClockSeconds {
    const stored = Number(this._getValue(this.ofAccount(keys.shotClock), '0'));
    return SHOT_CLOCK_CHOICES.find((choice) => choice === stored) ?? 0;
  }

  setShotClock(value: ShotClockSeconds): Promise<void> {
    return this.write(this.ofAccount(keys.shotClock), String(value));
  }

  /** How the cards of the next deal come (each account its own); shuffled unless another mode is stored. */
  getDealMode(): DealMode {
    const stored = this._getValue(this.ofAccount(keys.dealMode), 'shuffled');
    return DEAL_MODES.find((mode) => mode === stored) ?? 'shuffled';
  }

  setDealMode(value: DealMode): Promise<void> {
    return this.write(this.ofAccount(keys.dealMode), value);
  }

  /** The deal id of the test being played, once it has a throw; empty when none is (each account its own). */
  getTestInProgress(): string {
    return this._getValue(this.ofAccount(keys.testInProgress), '');
  }

  setTestInProgress(dealId: string): Promise<void> {
    return this.write(this.ofAccount(keys.testInProgress), dealId);
  }

  /** The deal ids of tests left before their end, the latest last (each account its own). */
  getUnfinishedTests(): readonly string[] {
    try {
      const ids: unknown = JSON.parse(this._getValue(this.ofAccount(keys.unfinishedTests), '[]'));
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  setUnfinishedTests(dealIds: readonly string[]): Promise<void> {
    return this.write(this.ofAccount(keys.unfinishedTests), JSON.stringify(dealIds));
  }

  /** Whether the game screen's tracking hint was closed or used: it is shown once, never again. */
  /** The account's own decks as last seen, with its changes not yet sent (JSON, read by `OwnDecksModel`). */
  getOwnDecks(): string {
    return this._getValue(this.ofAccount(keys.ownDecks), '');
  }

  setOwnDecks(value: string): Promise<void> {
    return this.write(this.ofAccount(keys.ownDecks), value);
  }

  /** The challenges the account opened on this phone, kept for offline takes (JSON, read by `ChallengesModel`). */
  getChallenges(): string {
    return this._getValue(this.ofAccount(keys.challenges), '');
  }

  setChallenges(value: string): Promise<void> {
    return this.write(this.ofAccount(keys.challenges), value);
  }

  getTrackingHintDone(): boolean {
    return this._getValue(this.ofAccount(keys.trackingHintDone), false);
  }

  setTrackingHintDone(): Promise<void> {
    return this.write(this.ofAccount(keys.trackingHintDone), true);
  }

  getIsLogging(): boolean {
    return this._getValue(keys.isLoggedIn, false);
  }

  setIsLogging(value: boolean): Promise<void> {
    return this.write(keys.isLoggedIn, value);
  }

  getUserData(): string {
    return this._getValue(keys.userData, '');
  }

  setUserData(value: string): Promise<void> {
    return this.write(keys.userData, value);
  }

  setSocialToken(value: string): Promise<void> {
    return this.write(keys.socialToken, value);
  }

  getFbToken(): string {
    return this._getValue(keys.firebaseToken, '');
  }

  setFbToken(value: string): Promise<void> {
    return this.write(keys.firebaseToken, value);
  }

  getPass(): string {
    return this._getValue(keys.userPass, '');
  }

  setPass(value: string): Promise<void> {
    return this.write(keys.userPass, value);
  }

  /**
   * The token the service gave this device at its last password sign-in; sent with later logins,
   * it lets them through while strangers' failed guesses slow the account down elsewhere.
   */
  getDeviceToken(): string {
    return this._getValue(keys.deviceToken, '');
  }

  setDeviceToken(value: string): Promise<void> {
    return this.write(keys.deviceToken, value);
  }

  /** Log-out, or a sign-in the service no longer accepts. The stored password and device token stay. */
  signedOutReset(): void {
    this.resetSession(false);
  }

  /** Account deletion: the signed-out reset, and the stored password and device token go too. */
  accountDeletionReset(): void {
    this.resetSession(true);
  }

  private resetSession(forgetCredentials: boolean): void {
    // A deleted account's own choices go with it.
    if (forgetCredentials) for (const key of ACCOUNT_KEYS) void this.forget(this.ofAccount(key));
    void this.setFbToken('');
    void this.setSocialToken('');
    void this.setUserData('');
    if (forgetCredentials) {
      void this.setPass('');
      void this.setDeviceToken('');
    }
    void this.setIsLogging(false);
    void this.setGameType();
    void this.setPositionType('demo');
    void this.setIsSound(true);
  }

  private ofAccount(key: string): string {
    return accountEntry(key, accountOf(this.getUserData()));
  }

  private forget(key: string): Promise<void> {
    return this.boxFor(key)
      .delete(key)
      .catch((error: unknown) => platform.telemetry.recordError(error, { fatal: false, reason: `removal of ${key} failed` }));
  }

  private boxFor(key: string): KeyValueBox {
    const boxes = current.boxes;
    if (!boxes) throw new Error('Preferences are not open yet');
    return CREDENTIAL_KEYS.includes(key) ? boxes.secure : boxes.plain;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    // Nobody waits for a write; a failed one is reported instead of being lost silently.
    return this.boxFor(key)
      .set(key, value)
      .catch((error: unknown) => platform.telemetry.recordError(error, { fatal: false, reason: `write of ${key} failed` }));
  }
}
