import { describe, expect, it } from 'vitest';
import { FakeSharingRemote } from '../platform/sharing/FakeSharingRemote';
import type { Roster, RosterPlayer } from '../platform/sharing/SharingRemote';
import type { RosterColumn } from './TeamsModel';
import { gapOf, TeamsModel } from './TeamsModel';

const tally = (made: number, attempts: number) => ({ made, attempts });
const player = (displayName: string, fields: Partial<RosterPlayer>): RosterPlayer => ({
  userId: displayName.length,
  displayName,
  lastDay: null,
  weekThrows: 0,
  practice: tally(0, 0),
  test: tally(0, 0),
  cold: tally(0, 0),
  bestSpot: null,
  weakestSpot: null,
  tasks: [],
  ...fields,
});

const players = [
  player('Ada', { lastDay: '2025-03-01', weekThrows: 40, practice: tally(60, 100), test: tally(4, 10) }),
  player('Bo', { lastDay: '2025-02-20', weekThrows: 0, practice: tally(50, 100), test: tally(5, 10) }),
  player('Cy', {}),
];

class RosterRemote extends FakeSharingRemote {
  override roster = () => Promise.resolve({ team: { id: 1, name: 'T', code: 'ACDE-FGHJ', coach: 'C', players: 3 }, tasks: [], players } as Roster);
  override endLink = () => Promise.reject(new Error('The service could not be reached. Please try again.'));
}

describe('TeamsModel', () => {
  it.each<[RosterColumn, string[], string[]]>([
    // A first tap sorts figures highest first; a second turns the order round; untried players stay last.
    ['gap', ['Ada', 'Bo', 'Cy'], ['Bo', 'Ada', 'Cy']],
    ['test', ['Bo', 'Ada', 'Cy'], ['Ada', 'Bo', 'Cy']],
    ['lastDay', ['Ada', 'Bo', 'Cy'], ['Bo', 'Ada', 'Cy']],
    ['name', ['Ada', 'Bo', 'Cy'], ['Cy', 'Bo', 'Ada']],
  ])('sorts the roster by %s, and back on a second tap', async (column, first, second) => {
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => 'user:1');
    await model.openRoster(1);
    if (column !== 'name') model.sortBy(column);
    expect(model.sortedPlayers.map((p) => p.displayName)).toEqual(first);
    model.sortBy(column);
    expect(model.sortedPlayers.map((p) => p.displayName)).toEqual(second);
  });

  it('gives the gap in points between practice and test, or none while either is untried', () => {
    expect(gapOf(players[0]!)).toBe(20);
    expect(gapOf(players[1]!)).toBe(0);
    expect(gapOf(players[2]!)).toBeUndefined();
  });

  it('shows a second account on the phone nothing read for the first, an answer that came back after the change included', async () => {
    let account = 'user:1';
    let answer: ((roster: Roster) => void) | undefined;
    class SlowRoster extends RosterRemote {
      override roster = () => new Promise<Roster>((resolve) => (answer = resolve));
    }
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => account);
    await model.openRoster(1);
    expect(model.roster?.players).toHaveLength(3);
    account = 'user:2';
    expect(model.roster).toBeUndefined();
    expect(model.sortedPlayers).toEqual([]);

    const slow = new TeamsModel(new SlowRoster(), () => '', () => '2025-03-01', () => account);
    const opening = slow.openRoster(1);
    await Promise.resolve();
    account = 'user:3';
    // The screen renders for the new account before the old answer lands.
    expect(slow.roster).toBeUndefined();
    answer?.({ team: { id: 1, name: 'T', code: 'ACDE-FGHJ', coach: 'C', players: 3 }, tasks: [], players } as Roster);
    await opening;
    expect(slow.roster).toBeUndefined();
    expect(slow.teams).toBeUndefined();
  });

  it('keeps a link made for one account, answered after the change, off the next one\'s screen, and leaves what that one read', async () => {
    let account = 'user:1';
    let linksAnswer = () => {};
    const linksHeld = new Promise<void>((resolve) => (linksAnswer = resolve));
    const remote = new FakeSharingRemote({ coaching: [], joined: [] });
    remote.makeLink = async () => ({ id: 7, created_at: 1, expires_at: null, path: '/shared/first-account' });
    remote.links = () => linksHeld.then(() => [{ id: 7, created_at: 1, expires_at: null }]);
    const model = new TeamsModel(remote, () => 'https://trevanto.test', () => '2025-03-01', () => account);
    const making = model.makeLink('week');
    account = 'user:2';
    const seen: (string | undefined)[] = [];
    model.addListener(() => seen.push(model.madeLink));
    remote.teams = () => Promise.resolve({ coaching: [], joined: [{ id: 2, name: 'Second', coach: 'C', tasks: [] }] });
    await model.refresh();
    linksAnswer();
    await making;
    expect(seen.filter(Boolean)).toEqual([]);
    expect(model.madeLink).toBeUndefined();
    expect(model.links).toBeUndefined();
    expect(model.teams?.joined.map((t) => t.name)).toEqual(['Second']);
  });

  it('keeps the service’s refusal for the screen to show', async () => {
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => 'user:1');
    await model.endLink(3);
    expect(model.error).toBe('The service could not be reached. Please try again.');
    expect(model.busy).toBe(false);
  });
});
