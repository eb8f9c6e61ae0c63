/*
 * Checks what FirebaseTelemetry hands to the SDK, using a fake SDK that records apps, events and
 * traces. Each test builds its own set through setUp, whose clock moves only when the test sets
 * clock.ms and whose frames run only when it calls paint. Reports made before initialize wait in a
 * queue, so most tests await initialize first and then compare the recorded calls. Traces also
 * need performance collection switched on, as it starts off.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseTelemetry } from './FirebaseTelemetry';
import { ReportRateLimiter } from './ReportRateLimiter';
import { HOME_SHOWN_TRACE, SPLASH_FIRST_FRAME_TRACE } from './StartupTraces';
import { FakeFirebaseSdk } from './testing/FakeFirebaseSdk';

const config = { apiKey: 'key', authDomain: 'trevanto.example', projectId: 'trevanto', appId: '1:2:web:3' };

/**
 * Passing load replaces the loader, which lets a test make the SDK fail to arrive; the returned
 * sdk is then never used.
 */
function setUp(options: { load?: () => Promise<FakeFirebaseSdk> } = {}) {
  const sdk = new FakeFirebaseSdk();
  // The time origin is a round epoch value, so a trace begun at clock 100 must be recorded as
  // starting at 1,000,100.
  const clock = { ms: 0, now: () => clock.ms, timeOrigin: 1_000_000 };
  const frames: Array<() => void> = [];
  const warnings: string[] = [];
  const telemetry = new FirebaseTelemetry(config, options.load ?? (() => Promise.resolve(sdk)), {
    clock,
    limiter: new ReportRateLimiter(3, 60_000, clock.now),
    // Callbacks are held here in place of real animation frames, so a test decides at what clock
    // time a screen counts as painted.
    afterFrame: (callback) => frames.push(callback),
    pageLocation: 'https://app.trevanto.example/?cookie=abc',
    warn: (message) => warnings.push(message),
  });
  // The list is emptied before the callbacks run, so a callback queued during a paint waits for
  // the next one.
  const paint = () => frames.splice(0).forEach((frame) => frame());
  return { sdk, clock, telemetry, paint, warnings };
}

/**
 * The stack is written by hand so that function names and positions stay fixed. It has four
 * frames, one without a function name, to show both the cut to three and the form of an unnamed
 * frame.
 */
function thrownAt(): Error {
  const error = new TypeError('card is undefined');
  error.stack = [
    'TypeError: card is undefined',
    '    at nextCard (https://app.trevanto.example/static/index-abc.js:12:34)',
    '    at onThrow (https://app.trevanto.example/static/index-abc.js:56:7)',
    '    at https://app.trevanto.example/static/index-abc.js:90:1',
    '    at dispatch (https://app.trevanto.example/static/index-abc.js:99:9)',
  ].join('\n');
  return error;
}

describe('FirebaseTelemetry', () => {
  it('starts the SDK without its own page view and with performance collection off until asked', async () => {
    const { sdk, telemetry } = setUp();
    await telemetry.initialize();
    expect(sdk.apps).toEqual([config]);
    // The value after "cookie=" must be gone, since the page address passes through reportText
    // before Analytics receives it.
    expect(sdk.analyticsSettings).toEqual([
      { config: { send_page_view: false, page_location: 'https://app.trevanto.example/?cookie=' } },
    ]);
    expect(sdk.performance).toEqual({ dataCollectionEnabled: false, instrumentationEnabled: false });
    // The switch is flipped on the object that initializePerformance returned, so a change after
    // start-up reaches the SDK without a restart.
    await telemetry.setPerformanceCollectionEnabled(true);
    expect(sdk.performance).toEqual({ dataCollectionEnabled: true, instrumentationEnabled: true });
  });

  it('sends a screen view for each screen it is given, and holds reports made before the SDK loaded', async () => {
    const { sdk, telemetry } = setUp();
    // Nothing is loaded yet, so this view is queued. initialize replays it before it resolves,
    // which is why it still comes first in the list below.
    telemetry.logScreenView('/');
    expect(sdk.events).toEqual([]);
    await telemetry.initialize();
    telemetry.logScreenView('/settings');
    // Returning to a screen already seen is sent again; views are not merged by name.
    telemetry.logScreenView('/');
    expect(sdk.events.map((e) => e.name)).toEqual(['screen_view', 'screen_view', 'screen_view']);
    expect(sdk.events.map((e) => e.params)).toEqual(
      ['/', '/settings', '/'].map((name) => ({ firebase_screen: name, firebase_screen_class: name })),
    );
  });

  it('sends a crash as an exception event: fatal flag, description, reason and the top three frames', async () => {
    const { sdk, telemetry } = setUp();
    await telemetry.initialize();
    telemetry.recordError(thrownAt(), { fatal: true, reason: 'render error' });
    // A thrown value that is not an Error has no stack, so the event carries no frame fields, and
    // no reason since none was given.
    telemetry.recordError('plain text', { fatal: false });
    expect(sdk.events).toEqual([
      {
        name: 'exception',
        params: {
          description: 'TypeError: card is undefined',
          fatal: true,
          reason: 'render error',
          frame_1: 'nextCard index-abc.js:12:34',
          frame_2: 'onThrow index-abc.js:56:7',
          frame_3: 'index-abc.js:90:1',
        },
      },
      { name: 'exception', params: { description: 'plain text', fatal: false } },
    ]);
  });

  it('lets an error loop through only up to the limit, then says how many were held back', async () => {
    const { sdk, clock, telemetry } = setUp();
    await telemetry.initialize();
    // The clock stays at 0, so all 50 errors fall within one limiter window of three. The first
    // three are sent and the other 47 are only counted.
    for (let i = 0; i < 50; i++) telemetry.recordError(new Error(`loop ${i}`), { fatal: true });
    expect(sdk.events.map((e) => e.params.description)).toEqual(['Error: loop 0', 'Error: loop 1', 'Error: loop 2']);
    // Once the window of 60,000 ms has passed the next error goes through, and it carries the
    // count of those held back.
    clock.ms = 60_000;
    telemetry.recordError(new Error('later'), { fatal: false });
    expect(sdk.events.at(-1)?.params).toMatchObject({ description: 'Error: later', held_back: 47 });
  });

  it('honours the crash and performance collection switches', async () => {
    const { sdk, clock, telemetry } = setUp();
    await telemetry.initialize();
    await telemetry.setCrashCollectionEnabled(false);
    expect(telemetry.isCrashCollectionEnabled()).toBe(false);
    telemetry.recordError(new Error('quiet'), { fatal: true });
    // Performance collection has not been switched on yet, so the stopped trace is dropped.
    telemetry.startTrace('sign_in').stop();
    expect(sdk.events).toEqual([]);
    expect(sdk.traces).toEqual([]);

    await telemetry.setPerformanceCollectionEnabled(true);
    clock.ms = 100;
    const trace = telemetry.startTrace('sign_in');
    clock.ms = 350;
    trace.stop();
    // A second stop must not record the trace again: one entry is expected, with 350 - 100 = 250
    // ms.
    trace.stop();
    expect(sdk.traces).toEqual([{ name: 'sign_in', startTime: 1_000_100, duration: 250 }]);
  });

  it('times start-up to the splash first frame and to a home screen reached straight from it', async () => {
    const straight = setUp();
    await straight.telemetry.initialize();
    await straight.telemetry.setPerformanceCollectionEnabled(true);
    straight.clock.ms = 40;
    straight.telemetry.logScreenView('/');
    // The view is logged at 40 but the frame is painted at 55, and the trace must show 55: time is
    // taken after the paint.
    straight.clock.ms = 55;
    straight.paint();
    straight.clock.ms = 2300;
    straight.telemetry.logScreenView('/home');
    straight.paint();
    // Coming back to the home screen later is ordinary navigation, so it must add no second
    // start-up trace.
    straight.telemetry.logScreenView('/settings');
    straight.telemetry.logScreenView('/home');
    straight.paint();
    expect(straight.sdk.traces).toEqual([
      { name: SPLASH_FIRST_FRAME_TRACE, startTime: 1_000_000, duration: 55 },
      { name: HOME_SHOWN_TRACE, startTime: 1_000_000, duration: 2300 },
    ]);

    // With a sign-in screen in between, the time to home depends on the player, so only the splash
    // trace is recorded.
    const viaSignIn = setUp();
    await viaSignIn.telemetry.initialize();
    await viaSignIn.telemetry.setPerformanceCollectionEnabled(true);
    for (const screen of ['/', '/login', '/home']) viaSignIn.telemetry.logScreenView(screen);
    viaSignIn.paint();
    expect(viaSignIn.sdk.traces.map((t) => t.name)).toEqual([SPLASH_FIRST_FRAME_TRACE]);
  });

  it('carries on without reports when the SDK cannot be loaded', async () => {
    const { telemetry, warnings } = setUp({ load: () => Promise.reject(new Error('offline')) });
    // This report is queued before loading fails, and the queue is then discarded because there is
    // no SDK to send it to.
    telemetry.recordError(new Error('early'), { fatal: true });
    await expect(telemetry.initialize()).resolves.toBeUndefined();
    expect(() => {
      telemetry.logScreenView('/home');
      telemetry.recordError(new Error('late'), { fatal: true });
      telemetry.startTrace('sign_in').stop();
    }).not.toThrow();
    // Only the failed start warns. Reports made afterwards are dropped silently.
    expect(warnings).toHaveLength(1);
  });
});
