/*
 * Draws the teams page as four sections over one shared TeamsModel: joining with a code, the teams
 * joined, the teams coached, and the roster of one coached team. The sections keep only what is
 * being typed or picked in their forms; each press goes to the model, and what it then holds
 * decides what is drawn. Opening a roster in the coach's section is what makes the roster section
 * appear, with its table and the form for a new task. The packs are loaded once by the screen and
 * handed down to name and choose tasks.
 */
import { useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import type { Pack } from '../../game/Pack';
import { PackService } from '../../game/PackService';
import { possessionOf } from '../../game/ShotLogEntry';
import { percentOf } from '../../game/shotStats';
import { taskLabel } from '../../game/taskLabel';
import type { RosterColumn } from '../../game/TeamsModel';
import { gapOf, TeamsModel } from '../../game/TeamsModel';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import type { RosterPlayer, TaskProgress, Tally, TeamTask } from '../../platform/sharing/SharingRemote';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useRoutes } from '../../shell/useRoutes';
import { teamTexts } from './teamTexts';
import styles from '../../kit/panelPage.module.css';

/**
 * The time between two reads of the open roster, in milliseconds: 20 seconds.
 */
const ROSTER_REFRESH_MS = 20_000;

/**
 * A tally without a percentage shows the "none" text, so it can't be taken for 0 %, which is a
 * real result.
 */
const percent = (t: Tally) => {
  const p = percentOf(t);
  return p === undefined ? teamTexts.none : `${p} %`;
};

/** "Jan 5" for a YYYY-MM-DD day. */
function shortDay(day: string): string {
  // The defaults cover only missing parts: "2026" alone would give January 1. A part that is there
  // but not a number becomes NaN and does not fall back.
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  // Built and formatted in the phone's own zone, so the day can't slip. `new Date('2026-01-05')`
  // would mean midnight UTC, which is still Jan 4 in Los Angeles. Months count from 0, hence m -
  // 1.
  return new Date(y, m - 1, d).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/**
 * The roster's columns between the player's name and the tasks. The header row and every player's
 * row both run through this list, so the order here keeps titles and cells aligned. `column` is
 * also what a press on the title hands to the model for sorting, and the cell's React key, so it
 * must be unique.
 */
const COLUMNS: readonly { column: RosterColumn; title: string; cell: (p: RosterPlayer) => string }[] = [
  { column: 'lastDay', title: 'Last day', cell: (p) => (p.lastDay ? shortDay(p.lastDay) : teamTexts.none) },
  { column: 'weekThrows', title: 'This week', cell: (p) => String(p.weekThrows) },
  { column: 'practice', title: 'Practice', cell: (p) => percent(p.practice) },
  { column: 'test', title: 'Test', cell: (p) => percent(p.test) },
  {
    column: 'gap',
    title: 'Gap',
    // Only the plus sign is added by hand, as a negative number brings its own: 12 shows as "+12",
    // -3 as "-3" and 0 as "0". An undefined gap is kept apart from a gap of 0.
    cell: (p) => {
      const gap = gapOf(p);
      return gap === undefined ? teamTexts.none : `${gap > 0 ? '+' : ''}${gap}`;
    },
  },
  { column: 'cold', title: 'Cold', cell: (p) => percent(p.cold) },
  { column: 'bestSpot', title: 'Best spot', cell: (p) => p.bestSpot ?? teamTexts.none },
  { column: 'weakestSpot', title: 'Weakest', cell: (p) => p.weakestSpot ?? teamTexts.none },
];

/**
 * A missing progress and the status "not started" read the same. Otherwise the status is shown,
 * followed by the score for a test only: 7 made of 10 with the status "done" gives "done 7/10",
 * while a practice task gives just "done".
 */
function progressText(task: TeamTask, progress: TaskProgress | undefined): string {
  if (!progress || progress.status === 'not started') return 'not started';
  const result = task.mode === 'test' ? ` ${progress.made}/${progress.attempts}` : '';
  return `${progress.status}${result}`;
}

/**
 * Joining takes two steps: a code is looked up first, and only the preview, with the coach's name
 * and what the coach sees, offers the button that joins. The typed code lives here and not in the
 * form, so it survives the switch to the preview and is there again after cancelling. It is
 * cleared only when the model holds no error after joining.
 */
function JoinSection({ teams }: { teams: TeamsModel }) {
  const [code, setCode] = useState('');
  const preview = teams.preview;
  const lookUp = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void teams.previewCode(code);
  };
  return (
    <section className={styles.section} aria-label={teamTexts.join}>
      <h2 className={styles.heading}>{teamTexts.join}</h2>
      {preview ? (
        <div className={styles.card}>
          <p className={styles.cardTitle}>{preview.name}</p>
          <p className={styles.note}>Coach: {preview.coach}</p>
          <p className={styles.note}>{preview.coachSees}</p>
          <div className={styles.row}>
            <button type="button" className={styles.primary} onClick={() => void teams.confirmJoin().then(() => !teams.error && setCode(''))} disabled={teams.busy}>
              {teamTexts.confirm}
            </button>
            <button type="button" className={styles.button} onClick={() => teams.cancelJoin()}>
              {teamTexts.cancel}
            </button>
          </div>
        </div>
      ) : (
        <form className={styles.row} onSubmit={lookUp}>
          <label className={styles.field}>
            {teamTexts.codeLabel}
            <input className={styles.input} value={code} onChange={(e) => setCode(e.target.value)} autoCapitalize="characters" autoComplete="off" spellCheck={false} maxLength={20} />
          </label>
          <button type="submit" className={styles.primary} disabled={teams.busy || code.trim() === ''}>
            {teamTexts.lookUp}
          </button>
        </form>
      )}
    </section>
  );
}

function JoinedSection({ teams }: { teams: TeamsModel }) {
  // Undefined teams count as none, so the section stays away both before they are read and for a
  // player who is in no team.
  const joined = teams.teams?.joined ?? [];
  if (joined.length === 0) return null;
  // Each task here carries the player's own status and score, so it is passed to progressText as
  // both the task and its progress.
  return (
    <section className={styles.section} aria-label={teamTexts.yourTeams}>
      <h2 className={styles.heading}>{teamTexts.yourTeams}</h2>
      {joined.map((team) => (
        <div key={team.id} className={styles.card}>
          <p className={styles.cardTitle}>{team.name}</p>
          <p className={styles.note}>Coach: {team.coach}</p>
          {team.tasks.map((task) => (
            <p key={task.id} className={styles.note}>
              {taskLabel(task)}: <span className={task.status === 'done' ? styles.done : undefined}>{progressText(task, task)}</span>
            </p>
          ))}
          <button type="button" className={styles.button} onClick={() => void teams.leave(team.id)}>
            {teamTexts.leave}
          </button>
        </div>
      ))}
    </section>
  );
}

/**
 * Sets a task for the team whose roster is open. The inputs hold strings and are converted only on
 * submitting; nothing is cleared afterwards, so a similar task can follow with few changes.
 */
function TaskForm({ teams, team, packs }: { teams: TeamsModel; team: number; packs: readonly Pack[] }) {
  const [pack, setPack] = useState('');
  // Must be the value of one of the options below; "test" is also the mode progressText shows a
  // score for.
  const [mode, setMode] = useState('test');
  const [deals, setDeals] = useState('');
  const [due, setDue] = useState('');
  // Derived on each render because the packs may arrive after the first one, too late for an
  // initial state. The coach's own pick wins, then the first pack; with neither it is empty, which
  // disables the button.
  const chosen = pack || packs[0]?.slug || '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The pack's possessions, so that the service can tell a whole deal from a started one.
    const cards = packs.find((p) => p.slug === chosen)?.cards.filter((card) => possessionOf(card) !== undefined).length;
    // Empty optional fields go out as undefined, not as 0 or an empty string: deals "3" becomes 3,
    // and "" becomes undefined. A card count of 0 is left out in the same way.
    void teams.setTask(team, { pack: chosen, mode, deals: deals ? Number(deals) : undefined, cards: cards || undefined, due: due || undefined });
  };
  return (
    <form className={styles.card} onSubmit={submit} aria-label={teamTexts.setTask}>
      <p className={styles.cardTitle}>{teamTexts.setTask}</p>
      <div className={styles.row}>
        <label className={styles.field}>
          {teamTexts.pack}
          <select className={styles.input} value={chosen} onChange={(e) => setPack(e.target.value)}>
            {packs.map((p) => (
              <option key={p.slug} value={p.slug}>
                {p.name ?? p.slug}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          {teamTexts.mode}
          <select className={styles.input} value={mode} onChange={(e) => setMode(e.target.value)}>
            <option value="test">Test: one shot each</option>
            <option value="shuffled">Practice, shuffled</option>
            <option value="untilMade">Until made</option>
          </select>
        </label>
        <label className={styles.field}>
          {teamTexts.deals}
          <input className={styles.input} type="number" min={1} max={20} value={deals} onChange={(e) => setDeals(e.target.value)} />
        </label>
        <label className={styles.field}>
          {teamTexts.due}
          <input className={styles.input} type="date" value={due} onChange={(e) => setDue(e.target.value)} />
        </label>
        <button type="submit" className={styles.primary} disabled={teams.busy || !chosen}>
          {teamTexts.add}
        </button>
      </div>
    </form>
  );
}

function RosterSection({ teams, packs }: { teams: TeamsModel; packs: readonly Pack[] }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const roster = teams.roster;
  // The effect below depends on this id and not on the roster object, so a fresh roster of the
  // same team leaves the timer running.
  const shownTeam = roster?.team.id;
  // A player's throws reach the service within seconds of the throw: the open roster follows them.
  useEffect(() => {
    if (shownTeam === undefined) return;
    // The timer keeps ticking while the page is hidden but reads nothing then; the first tick
    // after it is visible again catches up.
    const timer = setInterval(() => document.visibilityState === 'visible' && void teams.openRoster(shownTeam), ROSTER_REFRESH_MS);
    // Stops the timer when another team is opened or the screen closes; otherwise it would go on
    // opening the former team's roster.
    return () => clearInterval(timer);
  }, [teams, shownTeam]);
  // This return must stay below the hooks, as React needs the same hooks in the same order on
  // every render.
  if (!roster) return null;
  const { sort } = teams;
  // Falls back to the slug while the packs are loading, and for a pack that has no name or is not
  // in the list.
  const packName = (slug: string) => packs.find((p) => p.slug === slug)?.name ?? slug;
  // The arrow is for the eye and aria-sort for a screen reader; both follow the model's sort, and
  // columns not sorted by carry neither.
  const header = (column: RosterColumn, title: string) => (
    <th scope="col" aria-sort={sort.column === column ? (sort.descending ? 'descending' : 'ascending') : undefined}>
      <button type="button" className={styles.sort} onClick={() => teams.sortBy(column)}>
        {title}
        {sort.column === column ? (sort.descending ? ' ▼' : ' ▲') : ''}
      </button>
    </th>
  );
  // Header and rows must keep the same order: name, COLUMNS, one column per task, then the remove
  // button. The task form stands outside the table, so tasks can be set before anyone has joined.
  return (
    <section className={styles.section} aria-label={`${roster.team.name} players`}>
      <h2 className={styles.heading}>
        {roster.team.name}: {teamTexts.open.toLowerCase()}
      </h2>
      <p className={styles.note}>The last 4 weeks. Gap: practice % minus test %.</p>
      {roster.players.length === 0 ? (
        <p className={styles.note}>{teamTexts.noPlayers}</p>
      ) : (
        <div className={styles.tableWrap}>
          <table className={styles.table}>
            <thead>
              <tr>
                {header('name', 'Player')}
                {COLUMNS.map((c) => header(c.column, c.title))}
                {roster.tasks.map((t) => (
                  <th key={t.id} scope="col">
                    {taskLabel(t, packName(t.pack))}
                  </th>
                ))}
                <th scope="col" />
              </tr>
            </thead>
            <tbody>
              {teams.sortedPlayers.map((p) => (
                <tr key={p.userId}>
                  <td>
                    <button type="button" className={styles.player} onClick={() => void navigator.push(routes.playerStats(roster.team.id, p.userId, p.displayName))}>
                      {p.displayName}
                    </button>
                  </td>
                  {COLUMNS.map((c) => (
                    <td key={c.column}>{c.cell(p)}</td>
                  ))}
                  {roster.tasks.map((t) => {
                    // Matched by the task's id, not by position. A player without an entry for the
                    // task gets undefined, which progressText shows as "not started".
                    const progress = p.tasks.find((x) => x.task === t.id);
                    return (
                      <td key={t.id} className={`${styles.status} ${progress?.status === 'done' ? styles.done : ''}`}>
                        {progressText(t, progress)}
                      </td>
                    );
                  })}
                  <td>
                    <button type="button" className={styles.button} onClick={() => void teams.remove(roster.team.id, p.userId)}>
                      {teamTexts.remove}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <TaskForm teams={teams} team={roster.team.id} packs={packs} />
    </section>
  );
}

function CoachSection({ teams }: { teams: TeamsModel }) {
  const [name, setName] = useState('');
  // Empty until the teams are read. The section is drawn even so, since its form is how a first
  // team is made.
  const coaching = teams.teams?.coaching ?? [];
  const create = (event: FormEvent) => {
    event.preventDefault();
    void teams.createTeam(name).then(() => setName(''));
  };
  return (
    <section className={styles.section} aria-label={teamTexts.coaching}>
      <h2 className={styles.heading}>{teamTexts.coaching}</h2>
      {coaching.map((team) => (
        <div key={team.id} className={styles.card}>
          <p className={styles.cardTitle}>
            {team.name} · {team.players} {team.players === 1 ? 'player' : 'players'}
          </p>
          <p className={styles.code} aria-label={`Join code ${team.code}`}>
            {team.code}
          </p>
          <p className={styles.note}>{teamTexts.newCodeNote}</p>
          <div className={styles.row}>
            <button type="button" className={styles.primary} onClick={() => void teams.openRoster(team.id)}>
              {teamTexts.open}
            </button>
            <button type="button" className={styles.button} onClick={() => void teams.newCode(team.id)}>
              {teamTexts.newCode}
            </button>
          </div>
        </div>
      ))}
      <form className={styles.row} onSubmit={create}>
        <label className={styles.field}>
          {teamTexts.nameLabel}
          <input className={styles.input} value={name} maxLength={60} onChange={(e) => setName(e.target.value)} />
        </label>
        <button type="submit" className={styles.primary} disabled={teams.busy || name.trim() === ''}>
          {teamTexts.create}
        </button>
      </form>
    </section>
  );
}

/** Teams: joining one with a code, the teams a player is in, and a coach's teams, players and tasks. */
export function TeamScreen() {
  const navigator = useNavigator();
  // All sections get this same model, which is how a press in one shows up in another.
  const teams = useModel(TeamsModel);
  const [packs, setPacks] = useState<readonly Pack[]>([]);
  useEffect(() => {
    void teams.refresh();
    // Loading can't be cancelled, so this flag drops a list that arrives after the screen has
    // closed.
    let live = true;
    // Packs without cards are left out, so they can't be chosen for a task.
    void PackService.loadPacks().then((list) => live && setPacks(list.filter((p) => p.cards.length > 0)));
    return () => {
      live = false;
    };
  }, [teams]);
  return (
    <main className={styles.screen} aria-label={teamTexts.title}>
      <TitleBar title={teamTexts.title} leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <div className={styles.inner}>
            {teams.error && (
              <p className={styles.error} role="alert">
                {teams.error}
              </p>
            )}
            <JoinSection teams={teams} />
            <JoinedSection teams={teams} />
            <CoachSection teams={teams} />
            <RosterSection teams={teams} packs={packs} />
          </div>
        </div>
      </div>
    </main>
  );
}
