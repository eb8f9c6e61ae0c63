/*
 * Drives the settings store through an installed fake platform, with a plain box and an encrypted
 * one whose memory and disk contents can be inspected apart. The code under test keeps its open
 * boxes, global instance and account reader in module state that outlives a single test, so setup
 * closes the store and installs new fakes each time. A test that starts from older data fills the
 * fakes before opening, because moving stored entries is part of opening. Failures are checked
 * through the errors the fake telemetry collects, since setters report a failed write instead of
 * rejecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { CREDENTIAL_KEYS, PREFERENCES_BOX, Preferences } from './Preferences';

let fakes: FakePlatform;

/**
 * Seed the disk before calling this: credentials and per-account choices are moved while
 * getInstance opens the boxes, not on a later read.
 */
async function open(): Promise<Preferences> {
  const preferences = await Preferences.getInstance();
  Preferences.setGlobal(preferences);
  return preferences;
}

beforeEach(async () => {
  // Close comes before the new fakes so that closeAll reaches the platform the last test used.
  // Without it, getInstance would hand back the boxes that test left open.
  await Preferences.close();
  fakes = installFakePlatform();
});

describe('Preferences', () => {
  it('reads the defaults of a fresh install, and reports nothing for the settings never stored', async () => {
    const p = await open();
    expect({
      sound: p.getIsSound(),
      gameType: p.getGameType(),
      position: p.getPositionType(),
      trackShots: p.getTrackShots(),
      loggedIn: p.getIsLogging(),
      user: p.getUserData(),
      cookie: p.getFbToken(),
      pass: p.getPass(),
    }).toEqual({ sound: true, gameType: true, position: 'demo', trackShots: false, loggedIn: false, user: '', cookie: '', pass: '' });
    // An absent key returns its default before the type check, so only a stored value of the wrong
    // type is reported.
    expect(fakes.telemetry.errors).toEqual([]);
  });

  it('sees a write at once, before it reaches the disk', async () => {
    const p = await open();
    const plain = fakes.store.box(PREFERENCES_BOX);
    // Holds writes in memory until flush(), which lets the test tell what a getter sees from what
    // the disk has.
    plain.autoFlush = false;
    fakes.secureStorage.box.autoFlush = false;
    void p.setIsSound(false);
    void p.setPositionType('wing');
    void p.setFbToken('cookie-1');
    expect([p.getIsSound(), p.getPositionType(), p.getFbToken()]).toEqual([false, 'wing', 'cookie-1']);
    expect(plain.disk.has('_settingSound')).toBe(false);
    plain.flush();
    fakes.secureStorage.box.flush();
    expect(plain.disk.get('_settingSound')).toBe(false);
    expect(fakes.secureStorage.box.disk.get('_firebaseTokenBox')).toBe('cookie-1');
  });

  it('keeps credentials out of the plain box', async () => {
    const p = await open();
    await Promise.all([p.setFbToken('c'), p.setPass('secret'), p.setUserData('{"password":"secret"}'), p.setDeviceToken('d'), p.setIsLogging(true)]);
    const plain = fakes.store.box(PREFERENCES_BOX);
    expect(plain.keys()).toEqual(['_isLoggedInBox']);
    expect(fakes.secureStorage.box.keys().sort()).toEqual([...CREDENTIAL_KEYS].sort());
  });

  it('moves credentials found in the plain box into the encrypted storage, once', async () => {
    fakes.store.disks.set(
      PREFERENCES_BOX,
      new Map<string, boolean | string>([
        ['_isLoggedInBox', true],
        ['_firebaseTokenBox', 'old-cookie'],
        ['_userPass', 'old-pass'],
        ['_userData', '{"id":7}'],
      ]),
    );
    const p = await open();
    expect([p.getIsLogging(), p.getFbToken(), p.getPass(), p.getUserData()]).toEqual([true, 'old-cookie', 'old-pass', '{"id":7}']);
    const plain = fakes.store.box(PREFERENCES_BOX);
    // Looks at the disk rather than memory, because the removal itself must be stored or the next
    // open would find the old copies again.
    expect(plain.disk.has('_firebaseTokenBox') || plain.disk.has('_userPass') || plain.disk.has('_userData')).toBe(false);
    expect(fakes.secureStorage.box.disk.get('_userPass')).toBe('old-pass');
  });

  it('does not let an older plain copy overwrite a newer encrypted credential', async () => {
    fakes.store.disks.set(PREFERENCES_BOX, new Map([['_firebaseTokenBox', 'stale']]));
    // The encrypted box already has the key, so the copy is skipped, yet the plain entry is still
    // deleted.
    fakes.secureStorage.box.memory.set('_firebaseTokenBox', 'current');
    const p = await open();
    expect(p.getFbToken()).toBe('current');
    expect(fakes.store.box(PREFERENCES_BOX).has('_firebaseTokenBox')).toBe(false);
  });

  it('reads a value of the wrong type as the default and reports it', async () => {
    // A string sits where a boolean is expected, and a boolean where a string is. Each getter
    // compares the value's type with its default's, so the two reads give two non-fatal reports.
    fakes.store.disks.set(PREFERENCES_BOX, new Map<string, boolean | string>([['_settingSound', 'yes'], ['_settingPositionType', true]]));
    const p = await open();
    expect(p.getIsSound()).toBe(true);
    expect(p.getPositionType()).toBe('demo');
    expect(fakes.telemetry.errors.map((e) => e.fatal)).toEqual([false, false]);
  });

  it('setGameType always writes true, and a stored false still reads as false', async () => {
    fakes.store.disks.set(PREFERENCES_BOX, new Map([['_settingGameType', false]]));
    const p = await open();
    expect(p.getGameType()).toBe(false);
    void p.setGameType();
    expect(p.getGameType()).toBe(true);
  });

  // Each row gives the reset, the keys it must set in order, and the password left afterwards.
  // Per-account choices don't appear in the order because they are deleted, not set.
  it.each([
    [
      'signedOutReset',
      (p: Preferences) => p.signedOutReset(),
      ['_firebaseTokenBox', '_socialTokenBox', '_userData', '_isLoggedInBox', '_settingGameType', '_settingPositionType', '_settingSound'],
      'kept-pass',
    ],
    [
      'accountDeletionReset',
      (p: Preferences) => p.accountDeletionReset(),
      ['_firebaseTokenBox', '_socialTokenBox', '_userData', '_userPass', '_deviceToken', '_isLoggedInBox', '_settingGameType', '_settingPositionType', '_settingSound'],
      '',
    ],
  ])('%s writes its keys in order and returns to the defaults', async (_name, reset, order, pass) => {
    const p = await open();
    await Promise.all([p.setFbToken('c'), p.setSocialToken('google'), p.setUserData('{}'), p.setPass('kept-pass')]);
    await Promise.all([p.setIsLogging(true), p.setPositionType('post'), p.setIsSound(false)]);
    const written: string[] = [];
    // Wrapped only after the setup writes, so the list holds the reset's keys alone; both boxes
    // push to one array to show the order across them.
    for (const box of [fakes.store.box(PREFERENCES_BOX), fakes.secureStorage.box]) {
      const set = box.set.bind(box);
      box.set = (key, value) => {
        written.push(key);
        return set(key, value);
      };
    }
    // Not awaited: the reset calls every set synchronously, so the list is complete when it
    // returns.
    reset(p);
    expect(written).toEqual(order);
    expect([p.getFbToken(), p.getUserData(), p.getIsLogging(), p.getGameType(), p.getPositionType(), p.getIsSound(), p.getPass()]).toEqual(
      ['', '', false, true, 'demo', true, pass],
    );
  });

  it('reports a failed disk write instead of rejecting', async () => {
    const p = await open();
    fakes.store.box(PREFERENCES_BOX).set = () => Promise.reject(new Error('disk full'));
    await expect(p.setIsSound(false)).resolves.toBeUndefined();
    expect(fakes.telemetry.errors.map((e) => [e.fatal, e.reason])).toEqual([[false, 'write of _settingSound failed']]);
  });

  it('tries a failed open again on the next call, and closes without error after one', async () => {
    const openBox = fakes.store.openBox.bind(fakes.store);
    // Counts down per open: 2 and 1 reject, 0 goes through, so the third getInstance succeeds.
    // That needs each failed open to be dropped, not kept as the shared promise.
    let failures = 2;
    fakes.store.openBox = (name) => (failures-- > 0 ? Promise.reject(new Error('storage blocked')) : openBox(name));
    await expect(Preferences.getInstance()).rejects.toThrow('storage blocked');
    await expect(Preferences.close()).resolves.toBeUndefined();
    await expect(Preferences.getInstance()).rejects.toThrow('storage blocked');
    expect((await Preferences.getInstance()).getIsSound()).toBe(true);
  });

  it('writes to disk after the store was closed and opened again, through the global instance too', async () => {
    const global = await open();
    const held = await Preferences.getInstance();
    await Preferences.close();
    const reopened = await Preferences.getInstance();
    // Two of these wrappers were made before the close. They hold no boxes themselves but look up
    // the shared ones, which reopening replaced; a write to a closed box would show up in the
    // errors below.
    for (const p of [global, held, reopened]) {
      await p.setIsSound(false);
      await p.setFbToken('cookie-2');
    }
    expect(fakes.telemetry.errors).toEqual([]);
    expect(fakes.store.disks.get(PREFERENCES_BOX)?.get('_settingSound')).toBe(false);
    expect(fakes.secureStorage.box.disk.get('_firebaseTokenBox')).toBe('cookie-2');
    expect(Preferences.global.getIsSound()).toBe(false);
  });

  it('refuses, and reports, a write to a closed store instead of losing it silently', async () => {
    const p = await open();
    // Closing leaves the shared reference on the closed boxes, so the write reaches one, is
    // rejected there and gets reported.
    await Preferences.close();
    await p.setIsSound(false);
    expect(fakes.telemetry.errors.map((e) => String(e.error))).toEqual(['Error: _preferencesBox is closed']);
    expect(fakes.store.disks.get(PREFERENCES_BOX)?.has('_settingSound')).toBe(false);
  });
});

describe('the device token', () => {
  it('lives in the encrypted storage; log-out keeps it, account deletion removes it', async () => {
    const p = await open();
    await p.setDeviceToken('d1.7.device.signature');
    expect(fakes.store.box(PREFERENCES_BOX).has('_deviceToken')).toBe(false);
    expect(fakes.secureStorage.box.disk.get('_deviceToken')).toBe('d1.7.device.signature');
    p.signedOutReset();
    expect(p.getDeviceToken()).toBe('d1.7.device.signature');
    p.accountDeletionReset();
    expect(p.getDeviceToken()).toBe('');
  });
});

describe('the choices kept per account', () => {
  const signIn = (p: Preferences, id: number) => p.setUserData(JSON.stringify({ id, username: `player${id}` }));
  const choices = (p: Preferences) => [p.getTrackShots(), p.getHandsFree(), p.getTrackingHintDone(), p.getSayMadeOrMissed(), p.getShotClock(), p.getDealMode()];
  const defaults = [false, false, false, false, 0, 'shuffled'];
  // An id of 1 gives "user:1", so tracking is kept under "_settingTrackShots@user:1". The empty
  // record left by log-out is caught first, as JSON.parse would throw on it.
  const accountOf = (userData: string) => {
    const id = userData ? (JSON.parse(userData) as { id?: number }).id : undefined;
    return id === undefined ? undefined : `user:${id}`;
  };

  // Set before the test opens the store, since the move to an account reads it during opening.
  // Closing doesn't reset it, hence the afterEach.
  beforeEach(() => Preferences.keepPerAccount(accountOf));
  afterEach(() => Preferences.keepPerAccount(() => undefined));

  it('a new account on the phone starts with tracking, hands-free and the shot clock off, shuffled deals and the hint to see; each gets its own back', async () => {
    const p = await open();
    await signIn(p, 1);
    await Promise.all([
      p.setTrackShots(true),
      p.setHandsFree(true),
      p.setTrackingHintDone(),
      p.setSayMadeOrMissed(true),
      p.setShotClock(12),
      p.setDealMode('test'),
    ]);
    // Clearing the user record switches reads to the phone's own entries, which were never written
    // here; account 1's stay stored under its own keys.
    p.signedOutReset();
    expect(choices(p)).toEqual(defaults);
    await signIn(p, 2);
    expect(choices(p)).toEqual(defaults);
    await signIn(p, 1);
    expect(choices(p)).toEqual([true, true, true, true, 12, 'test']);
  });

  it("moves an older build's phone-wide choices to the player signed in, once", async () => {
    fakes.store.disks.set(
      PREFERENCES_BOX,
      new Map<string, boolean | string>([
        ['_settingTrackShots', true],
        ['_trackingHintDone', true],
        ['_settingShotClock', '8'],
      ]),
    );
    // The user record must be in place before opening, because with nobody signed in the choices
    // stay the phone's.
    await fakes.secureStorage.box.set('_userData', JSON.stringify({ id: 1 }));
    const p = await open();
    expect(choices(p)).toEqual([true, false, true, false, 8, 'shuffled']);
    expect(['_settingTrackShots', '_settingShotClock'].map((key) => fakes.store.disks.get(PREFERENCES_BOX)?.has(key))).toEqual([false, false]);
    await signIn(p, 2);
    expect(choices(p)).toEqual(defaults);
  });

  it("forgets a deleted account's choices, and log-out keeps them", async () => {
    const p = await open();
    await signIn(p, 1);
    await p.setTrackShots(true);
    p.signedOutReset();
    await signIn(p, 1);
    expect(p.getTrackShots()).toBe(true);
    // The choices are deleted before the user record is cleared, since their keys are worked out
    // from that record. Signing in with the same id shows that the entry is really gone.
    p.accountDeletionReset();
    await signIn(p, 1);
    expect(p.getTrackShots()).toBe(false);
  });
});
