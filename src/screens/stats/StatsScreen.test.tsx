// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShotCard } from '../../game/ShotCard';
import { ChangeNotifier } from '../../game/ChangeNotifier';
import { ShotLogModel } from '../../game/ShotLogModel';
import { UnfinishedTests } from '../../game/UnfinishedTests';
import { ImagesCache } from '../../media/ImagesCache';
import type { GroupTally, ShotCounting, TallySelection } from '../../platform/shotLog/ShotLogStore';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { MemoryShotLog } from '../../platform/testing/MemoryShotLog';
import { AppNavigator } from '../../shell/AppNavigator';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { statsText } from './statsLabels';
import { EMPTY_LOG, StatsScreen } from './StatsScreen';
import { FakeClock } from '../../platform/clock/FakeClock';
import type { ShotLogRemote } from '../../platform/shotLog/ShotLogRemote';
import { RecordingTelemetry } from '../../platform/testing/fakePlatform';
import { shotCounting } from '../../game/shotCounting';
import { ShotLogSync } from '../../game/ShotLogSync';

/**
 * The index counts from zero while the card's first argument counts from one: card('wing', 1)
 * passes 2 along with the wing picture at index 1.
 */
const card = (family: 'top' | 'wing', index: number) => new ShotCard(index + 1, ImagesCache.instance.card(family, index));

/** Answers reads only once `release` is called, as a slow disk would. */
class SlowShotLog extends MemoryShotLog {
  /**
   * Must stay above the gate. Fields are initialised in order, and the promise's executor runs at
   * once and replaces this empty function with resolve; in the opposite order the empty function
   * would win and the gate would never open.
   */
  release = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
    // Once released, the gate stays open, so later reads pass without a further call.
    await this.gate;
    return super.readTallies(account, counting, selection);
  }
}

/**
 * The deal mode given here is what the CSV test expects back as "shuffled" in the mode column.
 */
const tracking = { getTrackShots: () => true, setTrackShots: () => Promise.resolve(), getDealMode: () => 'shuffled' as const };

/** The stats page over a log holding the given throws, logged by one model and read by a fresh one, as after a restart. */
/** The overall figure's text, once the figures are read. */
async function overall(page: HTMLElement): Promise<HTMLElement> {
  // The wait covers the region; the text inside it is then looked up at once, so the two must
  // appear together.
  return within(await within(page).findByRole('region', { name: 'Overall' })).getByText(/ made/);
}

/** No deal is played on this page: an empty pile. */
class ChangeNotifierCards extends ChangeNotifier {
  readonly pile = [];
  readonly currentIndex = 0;
}

/**
 * Each throw is a card, a direction and optionally a time in milliseconds. In these tests "right"
 * counts as made and "left" as missed.
 */
async function open(throws: [ShotCard, 'left' | 'right', number?][], store: MemoryShotLog = new MemoryShotLog(), unfinishedIds: string[] = [], sync?: ShotLogSync) {
  const unfinished = {
    getTestInProgress: () => '',
    setTestInProgress: async () => undefined,
    getUnfinishedTests: () => unfinishedIds,
    setUnfinishedTests: async () => undefined,
  };
  const fakes = installFakePlatform();
  let now = Date.now();
  // The clock is a closure over the variable, so assigning it in the loop below dates the next
  // record.
  const writer = new ShotLogModel(store, tracking, fakes.telemetry, () => 'user:1', () => now);
  for (const [c, direction, at] of throws) {
    // A throw without a time keeps the previous one's; before any time is given, that is the
    // moment open was called.
    now = at ?? now;
    writer.record(c, direction, { slug: 'all' });
  }
  // Shares just the store and the account with the writer, so the figures on the page have to come
  // out of the store.
  const log = new ShotLogModel(store, tracking, fakes.telemetry, () => 'user:1', Date.now, sync ? { sync } : {});
  const navigator = new AppNavigator({ '/': () => ({ name: '/', build: () => <StatsScreen /> }) }, '/', 0);
  render(
    <ModelsContext.Provider value={new ModelRegistry([log, new UnfinishedTests(new ChangeNotifierCards(), log, unfinished)])}>
      <NavigatorView navigator={navigator} />
    </ModelsContext.Provider>,
  );
  return { log, fakes, page: await screen.findByRole('main', { name: 'My shooting' }) };
}

describe('StatsScreen', () => {
  beforeEach(() => {
    // Queries on screen search the whole body, so markup left by an earlier test could be matched
    // by mistake.
    document.body.innerHTML = '';
  });
  // Puts back the spies on URL, the anchor's click and the animation frames; a leftover frame spy
  // would hold back sections in the next test.
  afterEach(() => vi.restoreAllMocks());

  it("shows another phone's throws once they are pulled, without being opened again, and says in words what is not on the account yet", async () => {
    const pulled = { id: 'other-1', time: new Date().toISOString(), dealId: 'deal-1', pack: 'all', family: 'wing', index: 1, start: 'wing', side: 'left', dribbles: 2, shot: 'layup', made: true };
    let rows: unknown[] = [];
    const remote: ShotLogRemote = {
      // Refuses every record with the same reason, which the page must quote at the end of the
      // test.
      upload: (_, records) => Promise.resolve(records.map((r) => ({ id: (r as { id: string }).id, result: 'refused' as const, error: 'This entry is dated in the future.' }))),
      // From cursor 0 the whole list is served; from any other cursor nothing, so a pull that
      // continues comes to an end. While the list is empty the returned cursor is 0 as well, so
      // asking again from there still finds the row added later.
      download: (_, after) => Promise.resolve(after === 0 ? { rows, cursor: rows.length, more: false } : { rows: [], cursor: after, more: false }),
    };
    const store = new MemoryShotLog();
    // The sync works on the same store and account as the page's model; otherwise the pulled throw
    // would not be among its figures.
    const sync = new ShotLogSync({ store, remote, session: () => ({ account: 'user:1', cookie: 'c' }), clock: new FakeClock(), telemetry: new RecordingTelemetry(), counting: shotCounting });
    const { page } = await open([[card('top', 0), 'right']], store, [], sync);
    expect((await overall(page)).textContent).toContain('1 of 1 made');
    // The remote reads this variable at each download, so the other phone's throw exists from here
    // on.
    rows = [pulled];
    await act(async () => {
      await sync.pull();
      await sync.upload();
    });
    // The player's own made throw plus the pulled one.
    expect((await overall(page)).textContent).toContain('2 of 2 made');
    // The sections below follow.
    await within(await within(page).findByRole('region', { name: 'By start spot' })).findByText('Left wing: 1 of 1 made (100 %)');
    await within(page).findByText(/1 throw is not on your account yet\. The service did not take it: “This entry is dated in the future\.” It stays on this phone/);
  });

  it('gives every figure as text: overall, spots, dribbles and shots', async () => {
    // top_00000 is a catch-and-shoot three, wing_00000 the right wing's, wing_00001 the left wing's.
    const { page } = await open([
      [card('top', 0), 'right'],
      [card('top', 0), 'left'],
      [card('wing', 0), 'right'],
      [card('wing', 1), 'left'],
      [card('top', 1), 'right'],
    ]);
    // The three "right" throws out of five: 3 / 5 = 60 %.
    expect(await overall(page)).toHaveTextContent('3 of 5 made (60 %)');
    const spots = await within(page).findByRole('region', { name: 'By start spot' });
    // The top card 0 was made once and missed once, and top card 1 was made: 2 / 3, rounded to 67
    // %.
    expect(within(spots).getByText('Top: 2 of 3 made (67 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Right wing: 1 of 1 made (100 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Left wing: 0 of 1 made (0 %)')).toBeInTheDocument();
    expect(within(spots).getByText('Left post: no shots')).toBeInTheDocument();
    const dribbles = await within(page).findByRole('region', { name: 'By dribbles' });
    // Top card 1 is the single one-dribble throw; the other four have none, and two of those were
    // made. Choices without a throw are listed too.
    expect(within(dribbles).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      '0 dribbles: 2 of 4 made (50 %)',
      '1 dribble: 1 of 1 made (100 %)',
      '2 dribbles: no shots',
      '3 dribbles: no shots',
      '4 dribbles: no shots',
      '5 dribbles: no shots',
      'Unlimited: no shots',
    ]);
    const shots = await within(page).findByRole('region', { name: 'By shot' });
    // Here, unlike the dribbles, only the shots that were thrown have an entry.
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
    // A plain function, not an arrow, because the clicked anchor arrives as this and its download
    // attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const { page } = await open([[card('top', 0), 'right']]);
    fireEvent.click(await within(page).findByRole('button', { name: 'Export CSV' }));
    // The export isn't finished when the click returns, so the check is repeated until the
    // download has been triggered.
    await vi.waitFor(() => expect(clicks).toEqual([expect.stringMatching(/^trevanto-shots-\d{4}-\d\d-\d\d\.csv$/)]));
    const text = await blobs[0]?.text();
    // The lines end in CRLF, and the closing one leaves an empty last element after the split. The
    // pattern skips the time and the deal, which differ from run to run.
    expect(text?.split('\r\n')).toEqual([
      'time,deal,pack,family,index,spot,dribbles,shot,result,mode,try,cold',
      expect.stringMatching(/,all,top,0,top,0,catch-and-shoot three,made,shuffled,1,cold$/),
      '',
    ]);
  });

  it('shows the empty state, and the figures once a shot is logged', async () => {
    const { page, log } = await open([]);
    expect(await within(page).findByText(EMPTY_LOG)).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'Export CSV' })).toBeNull();
    act(() => void log.record(card('top', 0), 'left', { slug: 'top' }));
    // Checked without waiting: the empty state has to be gone as soon as the record call has been
    // processed.
    expect(within(page).queryByText(EMPTY_LOG)).toBeNull();
    expect(await overall(page)).toHaveTextContent('0 of 1 made');
    // One deal in the trend, and its heading says so.
    expect(await within(page).findByRole('heading', { name: 'Last deal' })).toBeInTheDocument();
  });

  it('shows nothing until the figures are read, never the empty state before them', async () => {
    const store = new SlowShotLog();
    const { page } = await open([[card('top', 0), 'right']], store);
    // Gives pending promise work a turn while the gate is still shut, so the two absences below
    // are tested on a page that is really waiting for its read.
    await act(() => Promise.resolve());
    expect(within(page).queryByText(EMPTY_LOG)).toBeNull();
    expect(within(page).queryByText(/made/)).toBeNull();
    act(() => store.release());
    expect(await overall(page)).toHaveTextContent('1 of 1 made');
    expect(within(page).queryByText(EMPTY_LOG)).toBeNull();
  });

  it('says so when the log cannot be read, and tries again on request', async () => {
    const store = new MemoryShotLog();
    store.failReads = true;
    const { page } = await open([[card('top', 0), 'left']], store);
    expect(await within(page).findByRole('alert')).toHaveTextContent(statsText.readFailed);
    // Has to come before the click, or the second read would fail like the first.
    store.failReads = false;
    fireEvent.click(within(page).getByRole('button', { name: statsText.retry }));
    expect(await overall(page)).toHaveTextContent('0 of 1 made');
  });

  it('draws the first screen at once and each section below it a frame later, in order', async () => {
    const frames = new Map<number, FrameRequestCallback>();
    let ids = 0;
    // Frames are collected instead of run, and this must be in place before the page opens so that
    // its first request is caught too.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++ids, callback);
      return ids;
    });
    // A cancelled frame leaves the map, so it is neither run nor keeps the loop below going.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const { page } = await open([[card('top', 0), 'right']]);
    await overall(page);
    const regions = () => within(page).getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    const seen = [regions()];
    while (frames.size > 0) {
      // Copied and cleared before running, so a frame requested by one of these callbacks waits
      // for the next round and each round stands for one frame.
      const pending = [...frames.values()];
      frames.clear();
      // The frame, then the task after it.
      await act(async () => {
        for (const frame of pending) frame(performance.now());
        // A timer lets the task queued behind the frame run before the regions are noted.
        await new Promise((resolve) => setTimeout(resolve));
      });
      seen.push(regions());
    }
    // Ten names give nine snapshots: the first holds two regions, each later one adds the next
    // name, and the last holds all ten.
    const all = ['Overall', statsText.kinds, statsText.kindsBySpot, statsText.kindsByDay, statsText.testWeeks, statsText.byDay, 'By start spot', 'By dribbles', 'By shot', 'Last deals'];
    // The first screen's two at once, then one a frame.
    expect(seen).toEqual(all.slice(1).map((_, i) => all.slice(0, i + 2)));
  });

  it('puts the last day beside the best one, and lists the days with their best spot', async () => {
    // Ten shots on the 3rd, seven of them made, then two on the 5th.
    const days = [...Array<number>(10).fill(Date.UTC(2025, 4, 3, 12)), ...Array<number>(2).fill(Date.UTC(2025, 4, 5, 12))];
    // Even positions are top, odd ones wing. On the 3rd, positions 0 to 6 are made: 7 of 10, with
    // top 4 of 5 (0, 2, 4, 6) and wing 3 of 5. On the 5th, position 10 is a missed top and 11 a
    // made wing: 1 of 2, with the wing 1 of 1.
    const throws = days.map((at, i): [ShotCard, 'left' | 'right', number] => [card(i % 2 ? 'wing' : 'top', 0), i < 7 || i === 11 ? 'right' : 'left', at]);
    const { page } = await open(throws);
    const byDay = await within(page).findByRole('region', { name: statsText.byDay });
    const last = within(byDay).getByRole('group', { name: statsText.lastDay });
    expect(last).toHaveTextContent(/May 5.*50 %.*1 of 2 made.*Best spot: Right wing 1\/1/);
    const best = within(byDay).getByRole('group', { name: statsText.bestDay });
    expect(best).toHaveTextContent(/May 3.*70 %.*7 of 10 made.*Best spot: Top 4\/5/);
    // Newest day first, although the throws were logged oldest first.
    expect(within(byDay).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/May 5.*: 1 of 2 made \(50 %\); best spot right wing, 1 of 1 made \(100 %\)$/),
      expect.stringMatching(/May 3.*: 7 of 10 made \(70 %\); best spot top, 4 of 5 made \(80 %\)$/),
    ]);
  });
});
