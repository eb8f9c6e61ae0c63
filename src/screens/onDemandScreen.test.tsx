// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemandScreen } from './onDemandScreen';

// Unmounts what a test rendered, so a text found in the next test cannot come from an earlier
// screen.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const inSuspense = (node: ReactNode) => render(<Suspense fallback={<p>waiting</p>}>{node}</Suspense>);

describe('onDemandScreen', () => {
  it('draws a screen built after its code has loaded in the first frame, without the fallback', async () => {
    let fetches = 0;
    const greeting = onDemandScreen(() => {
      fetches++;
      return Promise.resolve(Greeting);
    });
    await greeting.load();
    // The second load gets the promise the first one kept, which is why the count below stays at
    // 1.
    await greeting.load();
    inSuspense(greeting.build({ name: 'Pat' }));
    expect(screen.getByText('Hello Pat')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(fetches).toBe(1);
  });

  it('shows the fallback for a screen built before its code arrives, then the screen', async () => {
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    // The promise runs its executor at once when the fetch starts, and the first render of the
    // lazy component starts it, so `arrive` is already the real resolver when the render returns.
    const greeting = onDemandScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    inSuspense(greeting.build({ name: 'Sam' }));
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async act lets the promise chain settle and React draw the suspended tree again before
    // the next check.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Sam')).toBeTruthy();
  });

  it('tries a failed fetch again on the next load', async () => {
    let fetches = 0;
    // The first call raises the count to 1 and rejects; the rejection clears the pending promise,
    // so the next load calls again, sees 2 and resolves.
    const greeting = onDemandScreen(() => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting)));
    await expect(greeting.load()).rejects.toThrow('offline');
    await greeting.load();
    inSuspense(greeting.build({ name: 'Lee' }));
    expect(screen.getByText('Hello Lee')).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
