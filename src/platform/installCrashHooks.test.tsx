// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { installCrashHooks } from './installCrashHooks';
import { installFakePlatform } from './testing/fakePlatform';

afterEach(cleanup);

/**
 * Throws on every render, so the boundary around it has to take over.
 */
function Broken(): never {
  throw new Error('the card pile broke');
}

describe('crash hooks', () => {
  // installCrashHooks is not called here: the expected record has to come from the render path,
  // through the fake platform installed first.
  it('records a screen that throws as fatal, and the rest of the app keeps working', () => {
    const fakes = installFakePlatform();
    // React reports errors caught by a boundary through `console.error`; the stub keeps them out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <button type="button">Settings</button>
      </>,
    );
    expect(fakes.telemetry.errors).toEqual([
      { error: expect.objectContaining({ message: 'the card pile broke' }), fatal: true, reason: 'render error' },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    expect(screen.getByRole('button', { name: 'Settings' })).toBeEnabled();
  });

  it('records an unhandled rejection and an uncaught error as fatal, marking the rejection handled', () => {
    const fakes = installFakePlatform();
    const uninstall = installCrashHooks(window, fakes.telemetry);
    const reason = new Error('sign-in answer lost');
    // jsdom has no PromiseRejectionEvent; the hook reads only `reason`.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    act(() => {
      window.dispatchEvent(rejection);
      window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('bad index'), message: 'bad index' }));
      // Without an error object `event.error` is nullish, so the hook falls back to the message
      // and records the plain string.
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    });
    uninstall();
    // The listeners are gone by now, so this event must not add a fourth record to the list
    // compared below.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after uninstall' }));

    // Can hold only because the event was made cancelable: `preventDefault` on any other event
    // leaves `defaultPrevented` false.
    expect(rejection.defaultPrevented).toBe(true);
    expect(fakes.telemetry.errors).toEqual([
      { error: reason, fatal: true, reason: 'unhandled rejection' },
      { error: expect.any(RangeError), fatal: true, reason: 'uncaught error' },
      { error: 'Script error.', fatal: true, reason: 'uncaught error' },
    ]);
  });
});
