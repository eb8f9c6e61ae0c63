/*
 * Checks when ScreenAwake asks for the wake lock, keeps it and gives it up. FakeWakeLock counts
 * requests, releases and locks held, and leaves a request open until answer is called, so a test
 * can change the playing or visible state in between. After an answer, settle lets the model's
 * promise callback run before the result is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeWakeLock } from '../platform/wakeLock/FakeWakeLock';
import { ScreenAwake } from './ScreenAwake';

/**
 * A timer fires only after the promise callbacks already queued, so the then in ScreenAwake has
 * run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function playing() {
  const port = new FakeWakeLock();
  const awake = new ScreenAwake(port);
  awake.setPlaying(true);
  port.answer();
  await settle();
  return { port, awake };
}

describe('ScreenAwake', () => {
  it('takes the lock once while a deck is played, and releases it at the end', async () => {
    const { port, awake } = await playing();
    awake.setPlaying(true);
    expect([port.requests, port.held, awake.isHeld]).toEqual([1, 1, true]);
    awake.setPlaying(false);
    await settle();
    expect([port.held, port.releases, awake.isHeld]).toEqual([0, 1, false]);
  });

  it('gives it up when hidden and takes it again when the page is back, after the system let go', async () => {
    const { port, awake } = await playing();
    port.loseAll();
    awake.setPageVisible(false);
    await settle();
    expect([port.held, awake.isHeld]).toEqual([0, false]);
    awake.setPageVisible(true);
    expect(port.requests).toBe(2);
    port.answer();
    await settle();
    expect([port.held, awake.isHeld]).toEqual([1, true]);
  });

  it('takes it again when the system let go while the page stayed in view', async () => {
    const { port, awake } = await playing();
    port.loseAll();
    expect(awake.isHeld).toBe(false);
    // The page was visible already; the call matters because it runs update, which finds no hold
    // and asks again. Losing the lock does not ask by itself.
    awake.setPageVisible(true);
    expect(port.requests).toBe(2);
  });

  it('releases a lock granted after the deck ended, and asks only once while a request is open', async () => {
    const port = new FakeWakeLock();
    const awake = new ScreenAwake(port);
    awake.setPlaying(true);
    awake.setPageVisible(true);
    expect(port.requests).toBe(1);
    awake.setPlaying(false);
    // Granted when no longer wanted, the lock is released inside the request's callback and never
    // becomes the hold.
    port.answer();
    await settle();
    expect([port.held, awake.isHeld]).toEqual([0, false]);
  });

  it('plays on without a lock where the platform gives none', async () => {
    const port = new FakeWakeLock();
    const awake = new ScreenAwake(port);
    awake.setPlaying(true);
    port.answer(false);
    await settle();
    expect(awake.isHeld).toBe(false);
    awake.setPlaying(false);
    expect(port.releases).toBe(0);
  });
});
