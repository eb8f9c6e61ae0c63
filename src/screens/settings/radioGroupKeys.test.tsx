// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DealMode, ShotClockSeconds } from '../../store/Preferences';
import { DealModeChoice } from './DealModeChoice';
import { ShotClockChoice } from './ShotClockChoice';

// `screen` searches the whole body, so radios left by one test would be counted in the next one's
// `getAllByRole`.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The choice components are controlled, so this wrapper holds the value; without it, a key press
 * would never move the checked radio.
 */
function ShotClock() {
  const [value, setValue] = useState<ShotClockSeconds>(0);
  return <ShotClockChoice value={value} onChoose={setValue} />;
}

function DealMode() {
  const [value, setValue] = useState<DealMode>('shuffled');
  return <DealModeChoice value={value} onChoose={setValue} />;
}

/** The checked radio, the focused one and the ones a Tab stops at, by name. */
function state() {
  const radios = screen.getAllByRole('radio');
  const name = (element: Element | null | undefined) => element?.textContent ?? null;
  return {
    checked: name(radios.find((radio) => radio.getAttribute('aria-checked') === 'true')),
    focused: name(document.activeElement),
    tabStops: radios.filter((radio) => radio.tabIndex === 0).map(name),
  };
}

describe('the settings radio groups', () => {
  it('are one tab stop, the chosen choice, and the arrows choose and focus the next one round the row', () => {
    render(<ShotClock />);
    expect(state().tabStops).toEqual(['Off']);
    act(() => screen.getByRole('radio', { name: 'Off' }).focus());
    // Looks up the focused element at each press, so every key starts from where the previous one
    // moved the focus.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });

    press('ArrowRight');
    expect(state()).toEqual({ checked: '8 s', focused: '8 s', tabStops: ['8 s'] });
    press('ArrowDown');
    expect(state()).toMatchObject({ checked: '12 s', focused: '12 s' });
    press('End');
    expect(state()).toMatchObject({ checked: '20 s', focused: '20 s' });
    // The wrap past the end: from index 3 of 4, (3 + 1 + 4) % 4 is 0, which is "Off".
    press('ArrowRight');
    expect(state()).toMatchObject({ checked: 'Off', focused: 'Off' });
    // The wrap the other way: (0 - 1 + 4) % 4 is 3. Adding the count keeps the remainder from
    // going negative.
    press('ArrowLeft');
    expect(state()).toMatchObject({ checked: '20 s', focused: '20 s' });
    // Home leads to index 0, so the ArrowUp after it has to wrap to the last choice again.
    press('Home');
    press('ArrowUp');
    expect(state()).toMatchObject({ checked: '20 s', focused: '20 s' });
    // Other keys are left to the page.
    press('a');
    expect(state()).toMatchObject({ checked: '20 s', focused: '20 s' });
  });

  it('move the deal mode the same way', () => {
    render(<DealMode />);
    const first = screen.getAllByRole('radio')[0]!;
    act(() => first.focus());
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(state().tabStops).toHaveLength(1);
    // Compares the two names with each other instead of fixed labels, so the test does not depend
    // on the wording of the deal modes.
    expect(state().checked).toBe(state().focused);
    expect(state().checked).not.toBe(first.textContent);
  });
});
