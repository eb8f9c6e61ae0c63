import { afterEach, describe, expect, it, vi } from 'vitest';

const zone = process.env.TZ;

afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the labels of a day', () => {
  // Either side of UTC, where a day read as the wrong zone's midnight slips to its neighbour.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('name the day itself in %s', async (timeZone) => {
    process.env.TZ = timeZone;
    // Loaded in that zone, as a phone there would: its formatters are made as the module loads.
    vi.resetModules();
    const { dayLabel, shortDayLabel, weekLabel } = await import('./statsLabels');
    const today = new Date(2026, 5, 1);
    expect([dayLabel('2026-03-08', today), dayLabel('2025-12-31', today), weekLabel('2026-01-05'), shortDayLabel('2026-02-28')]).toEqual([
      'Sun, Mar 8',
      'Wed, Dec 31, 2025',
      'Week of Jan 5',
      'Feb 28',
    ]);
  });
});
