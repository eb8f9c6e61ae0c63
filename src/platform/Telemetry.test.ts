/*
 * Feeds the same two marker secrets to both telemetry implementations and searches what comes out
 * for them. The Firebase one writes to a fake SDK, the console one to an array of lines. Counts
 * and surviving fragments are checked too, so an implementation that dropped its reports would not
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleTelemetry } from './ConsoleTelemetry';
import { FirebaseTelemetry } from './FirebaseTelemetry';
import type { Telemetry } from './Telemetry';
import { FakeFirebaseSdk } from './testing/FakeFirebaseSdk';

const PASSWORD = 'Marker-Pa55word';
const COOKIE = 'marker7cookie9value';

/** Every way a secret reaches a report: messages, stacks, reasons, screen and trace names. */
function feedSecrets(telemetry: Telemetry): void {
  const bodyError = new Error(`login refused for {"username":"ana","password":"${PASSWORD}","cookie":"${COOKIE}"}`);
  // The stack is set by hand so that it holds the cookie in a script address, just before the line
  // and column numbers.
  bodyError.stack = `${bodyError.message}\n    at send (https://app.trevanto.example/static/index.js?cookie=${COOKIE}:1:2)`;
  telemetry.recordError(bodyError, { fatal: true, reason: `POST user_pass=${PASSWORD}&cookie=${COOKIE}` });
  telemetry.recordError(new Error(`GET /api/user/validate_auth_cookie/?cookie=${COOKIE}&x=${PASSWORD} failed`), { fatal: false });
  // Not an Error: the secrets sit in plain fields, one of them nested.
  telemetry.recordError({ password: PASSWORD, nested: { cookie: COOKIE } }, { fatal: true });
  telemetry.recordError(`https://trevanto.example/reset?key=${PASSWORD}`, { fatal: false });
  telemetry.logScreenView(`/info?cookie=${COOKIE}&token=${PASSWORD}`);
  telemetry.startTrace(`sign_in?password=${PASSWORD}`).stop();
}

describe('reports never carry a password or a cookie', () => {
  it('FirebaseTelemetry sends neither to the SDK', async () => {
    const sdk = new FakeFirebaseSdk();
    const telemetry = new FirebaseTelemetry(
      { apiKey: 'key', authDomain: 'trevanto.example', projectId: 'trevanto', appId: '1:2:web:3' },
      () => Promise.resolve(sdk),
      { pageLocation: `https://app.trevanto.example/?cookie=${COOKIE}`, afterFrame: (callback) => callback() },
    );
    await telemetry.initialize();
    await telemetry.setPerformanceCollectionEnabled(true);
    feedSecrets(telemetry);
    const sent = sdk.everythingSent();
    // One exception event for each of the four recordError calls in feedSecrets.
    expect(sdk.events.filter((e) => e.name === 'exception')).toHaveLength(4);
    // Only the value after the equals sign is cut; the rest of the trace name stays recognisable.
    expect(sdk.traces.map((t) => t.name)).toContain('sign_in?password=');
    expect(sent).toContain('validate_auth_cookie');
    expect(sent).not.toContain(PASSWORD);
    expect(sent).not.toContain(COOKIE);
  });

  it('ConsoleTelemetry prints neither', () => {
    const lines: string[] = [];
    const print = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
    const out = { error: print, warn: print, debug: print };
    feedSecrets(new ConsoleTelemetry(out));
    // Five printed lines are expected from six reports: four errors, a screen view and a trace.
    expect(lines).toHaveLength(5);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(lines.join('\n')).not.toContain(COOKIE);
  });
});
