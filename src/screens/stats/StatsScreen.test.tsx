// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShotCard } from '../../game/ShotCard';
import { ShotLogModel } from '../../game/ShotLogModel';
import { ImagesCache } from '../../media/ImagesCache';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { AppNavigator } from '../../shell/AppNavigator';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { EMPTY_LOG, StatsScreen } from './StatsScreen';

const card = (family: 'top' | 'wing', index: number) => new ShotCard(index + 1, ImagesCache.instance.card(family, index));

async function open(throws: [ShotCard, 'left' | 'right'][]) {
  const fakes = installFakePlatform();
  const log = new ShotLogModel(fakes.shotLog, { getTrackShots: () => true, setTrackShots: () => Promise.resolve() }, fakes.telemetry);
  for (const [c, direction] of throws) log.record(c, direction, { slug: 'all' });
  await log.load();
  const navigator = new AppNavigator({ '/': () => ({ name: '/', build: () => <StatsScreen /> }) }, '/', 0);
  render(
    <ModelsContext.Provider value={new ModelRegistry([log])}>
      <NavigatorView navigator={navigator} />
    </ModelsContext.Provider>,
  );
  return { log, page: await screen.findByRole('main', { name: 'My shooting' }) };
}

describe('StatsScreen', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives every figure as text: overall, spots, dribbles and shots', async () => {
    // top_00000 is a catch-and-shoot three, wing_00000 the right wing's, wing_00001 the left wing's.
    const { page } = await open([
      [card('top', 0), 'right'],
      [card('top', 0), 'left'],
      [card('wing', 0), 'right'],
      [card('wing', 1), 'left'],
      [card('top', 1), 'right'],
    ]);
    expect(within(page).getByText(/^3 of 5 made/)).toHaveTextContent('3 of 5 made (60 %)');
    const spots = within(page).getByRole('region', { name: 'By start spot' });
    expect(within(spots).getByText('Top: 2 of 3 made (67 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Right wing: 1 of 1 made (100 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Left wing: 0 of 1 made (0 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Left post: no shots')).toBeInTheDocument();
    const dribbles = within(page).getByRole('region', { name: 'By dribbles' });
    expect(within(dribbles).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      '0 dribbles: 2 of 4 made (50 %)',
      '1 dribble: 1 of 1 made (100 %)',
      '2 dribbles: no shots',
      '3 dribbles: no shots',
      '4 dribbles: no shots',
      '5 dribbles: no shots',
      'Unlimited: no shots',
    ]);
    const shots = within(page).getByRole('region', { name: 'By shot' });
    expect(within(shots).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'Catch-and-shoot three: 2 of 4 made (50 %)',
      'Pull-up jumper: 1 of 1 made (100 %)',
    ]);
  });

  it('exports the log as a CSV download', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:log';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const { page } = await open([[card('top', 0), 'right']]);
    fireEvent.click(within(page).getByRole('button', { name: 'Export CSV' }));
    expect(clicks).toEqual([expect.stringMatching(/^trevanto-shots-\d{4}-\d\d-\d\d\.csv$/)]);
    const text = await blobs[0]?.text();
    expect(text?.split('\r\n')).toEqual([
      'time,deal,pack,family,index,spot,dribbles,shot,result',
      expect.stringMatching(/,all,top,0,top,0,catch-and-shoot three,made$/),
      '',
    ]);
  });

  it('shows the empty state, and the figures once a shot is logged', async () => {
    const { page, log } = await open([]);
    expect(within(page).getByText(EMPTY_LOG)).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'Export CSV' })).toBeNull();
    act(() => void log.record(card('top', 0), 'left', { slug: 'top' }));
    expect(within(page).queryByText(EMPTY_LOG)).toBeNull();
    expect(within(page).getByText(/^0 of 1 made/)).toBeInTheDocument();
  });
});
