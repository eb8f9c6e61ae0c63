/*
 * Drives ShotClockModel with a FakeClock, so that long stretches of play pass at once and each
 * event has an exact time. shotClock builds the model with callbacks that write the beeps and the
 * expiry into a diary; the tests advance the clock, then compare the diary with the model's state
 * and remaining time. time.pending shows whether a timer is still waiting, which must be 0 once
 * the clock is paused, stopped or expired.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import { ShotClockModel } from './ShotClockModel';

/** A clock and a diary of what it did, each entry stamped with the fake time. */
function shotClock() {
  const time = new FakeClock();
  const diary: string[] = [];
  const model = new ShotClockModel(time, {
    beep: () => diary.push(`beep ${time.now()}`),
    expired: () => diary.push(`expired ${time.now()}`),
  });
  return { time, diary, model };
}

describe('ShotClockModel', () => {
  it('runs down, beeps as each of the last three seconds begins and expires at zero', () => {
    const { time, diary, model } = shotClock();
    model.start(8);
    time.advance(4000);
    expect([model.state, model.remainingMs, diary]).toEqual(['running', 4000, []]);
    // Goes 6 seconds past the end, yet each entry bears the moment its own timer was due: 8000
    // less 3000, 2000 and 1000, then 8000 itself.
    time.advance(10_000);
    expect(diary).toEqual(['beep 5000', 'beep 6000', 'beep 7000', 'expired 8000']);
    expect([model.state, model.remainingMs, time.pending]).toEqual(['expired', 0, 0]);
  });

  it('pausing stops the time and the beeps; resuming goes on from where it stood', () => {
    const { time, diary, model } = shotClock();
    model.start(12);
    time.advance(9500);
    model.toggle();
    // 12000 less 9500 leaves 2500; only the mark at 3000 left has been passed, at time 9000.
    expect([model.state, model.remainingMs, diary]).toEqual(['paused', 2500, ['beep 9000']]);
    time.advance(60_000);
    expect([model.remainingMs, diary.length, time.pending]).toEqual([2500, 1, 0]);
    model.toggle();
    time.advance(2500);
    // Resumed at 69.5 s with 2.5 s left: beeps at 2 and 1 s left, the end at 72 s.
    expect(diary).toEqual(['beep 9000', 'beep 70000', 'beep 71000', 'expired 72000']);
  });

  it('a pause exactly on a beep does not beep that second again', () => {
    const { time, diary, model } = shotClock();
    model.start(8);
    time.advance(5000);
    model.pause();
    // The beep at 5000 already moved nextMark on to 2000 left, so resuming with 3000 left sets a
    // timer of 1000 ms, due at 6000.
    model.resume();
    time.advance(3000);
    expect(diary).toEqual(['beep 5000', 'beep 6000', 'beep 7000', 'expired 8000']);
  });

  it('a new card starts it afresh, and a card held paused waits at its full time', () => {
    const { time, diary, model } = shotClock();
    model.start(8);
    time.advance(7500);
    // Cancels the first card's timer, which would have expired at 8000. The time is 37500 when
    // this card is resumed, so it ends at 57500 and first beeps at 54500.
    model.start(20, true);
    time.advance(30_000);
    expect([model.state, model.remainingMs, model.durationMs]).toEqual(['paused', 20_000, 20_000]);
    model.resume();
    time.advance(20_000);
    expect(diary).toEqual(['beep 5000', 'beep 6000', 'beep 7000', 'beep 54500', 'beep 55500', 'beep 56500', 'expired 57500']);
  });

  it('stopped, it keeps no timer; pause and resume do nothing out of their states', () => {
    const { time, diary, model } = shotClock();
    model.resume();
    expect(model.state).toBe('idle');
    model.start(8);
    model.stop();
    expect([model.state, time.pending]).toEqual(['idle', 0]);
    model.pause();
    time.advance(10_000);
    expect([model.state, diary]).toEqual(['idle', []]);
  });

  it('tells its listeners of each change of state, not of each beep', () => {
    const { time, model } = shotClock();
    const states: string[] = [];
    model.addListener(() => states.push(model.state));
    model.start(8);
    model.pause();
    model.resume();
    time.advance(8000);
    expect(states).toEqual(['running', 'paused', 'running', 'expired']);
  });
});
