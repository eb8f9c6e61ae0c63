// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnOffToggle } from './OnOffToggle';

// getByRole throws when two buttons share a name, so no toggle from an earlier case may remain in
// the body.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the inline style, where jsdom turns hex colours into rgb: #e5152b reads back as rgb(229,
 * 21, 43), and React writes the width 2 as 2px.
 */
const border = (name: string) => {
  const style = screen.getByRole('button', { name }).style;
  return `${style.borderWidth} ${style.borderColor}`;
};

describe('OnOffToggle', () => {
  it.each([
    [true, '2px rgb(229, 21, 43)', '1px rgb(46, 42, 43)'],
    [false, '1px rgb(46, 42, 43)', '2px rgb(229, 21, 43)'],
  ])('with isOn %s, "On" has %s and "Off" %s', (isOn, on, off) => {
    render(<OnOffToggle caption="Sound" isOn={isOn} onTurnOn={() => {}} onTurnOff={() => {}} />);
    expect([border('On'), border('Off')]).toEqual([on, off]);
  });

  it('reports each tap, even on the box already marked, and leaves the value to the screen', () => {
    const onTurnOn = vi.fn();
    const onTurnOff = vi.fn();
    // The isOn prop stays true throughout, so "On" must still be pressed after "Off" is tapped.
    render(<OnOffToggle caption="Sound" isOn onTurnOn={onTurnOn} onTurnOff={onTurnOff} />);
    fireEvent.click(screen.getByRole('button', { name: 'On' }));
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    expect([onTurnOn.mock.calls.length, onTurnOff.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'On' }).getAttribute('aria-pressed')).toBe('true');
  });
});
