// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { PREFERENCES_BOX, Preferences } from '../store/Preferences';
import { usePreferencesOpen } from './usePreferencesOpen';

let fakes: FakePlatform;
beforeEach(async () => {
  // The store is reached through static calls, so whatever an earlier test left open is closed
  // before new fakes go in.
  await Preferences.close();
  fakes = installFakePlatform();
  Preferences.setGlobal(await Preferences.getInstance());
});

function Root() {
  usePreferencesOpen();
  return null;
}

/** Waits until every open and close the mounts started has run. */
const settled = async () => void (await Preferences.getInstance());

describe('the store under the root', () => {
  it("survives StrictMode's unmount and mount: settings and credentials still reach the disk", async () => {
    render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    // The mounts start their opens and closes without anyone awaiting them, so writing before they
    // finish would race with them.
    await settled();
    await Preferences.global.setIsSound(false);
    await Preferences.global.setFbToken('cookie-1');
    expect(fakes.telemetry.errors).toEqual([]);
    // Both writes are checked on the fake disks rather than through getters, and they land in
    // different places: the setting in the preferences box, the token in secure storage.
    expect(fakes.store.disks.get(PREFERENCES_BOX)?.get('_settingSound')).toBe(false);
    expect(fakes.secureStorage.box.disk.get('_firebaseTokenBox')).toBe('cookie-1');
  });

  it('closes with the root', async () => {
    const { unmount } = render(<Root />);
    await settled();
    unmount();
    await Preferences.close();
    await Preferences.global.setIsSound(false);
    // The write after closing does not reject, or the await above would fail the test; it shows up
    // as the single error in telemetry.
    expect(fakes.telemetry.errors.map((e) => String(e.error))).toEqual(['Error: _preferencesBox is closed']);
  });
});
