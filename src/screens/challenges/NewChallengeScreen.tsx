/*
 * Collects a name, a last day and one source of cards, then asks `ChallengesModel` to create the
 * challenge. The sources are the player's own decks followed by the loaded packs, and the choice
 * is kept as a slug and looked up on each render. When creation succeeds, the new challenge's
 * screen takes this one's place; otherwise the form stays with its input and shows the model's
 * error.
 */
import { useEffect, useState } from 'react';
import { ChallengesModel } from '../../game/ChallengesModel';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import type { Pack } from '../../game/Pack';
import { packCardKeys } from '../../game/packCardKeys';
import { PackService } from '../../game/PackService';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useRoutes } from '../../shell/useRoutes';
import styles from './Challenge.module.css';

/**
 * One day in milliseconds, the unit of `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;
/** A date input's value (local time) a number of days from now. */
const dayFromNow = (days: number) => {
  const at = new Date(Date.now() + days * DAY);
  // Built from the local getters because `toISOString` would give the UTC day, which can differ
  // from the player's. `getMonth` counts from 0, hence the + 1, and the padding turns month 3 into
  // "03", the form a date input accepts.
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
};

/** Makes a challenge of a pack or an own deck: its name and its last day. */
export function NewChallengeScreen() {
  const navigator = useNavigator();
  const routes = useRoutes();
  const challenges = useModel(ChallengesModel);
  const ownDecks = useModel(OwnDecksModel);
  const [packs, setPacks] = useState<readonly Pack[]>([]);
  // The slug of the picked source; undefined until the first pick, which keeps "Make it" disabled.
  const [chosen, setChosen] = useState<string>();
  const [name, setName] = useState('');
  // Starts a week ahead. Clearing the input also returns to that day, so `lastDay` is never empty
  // when the end time is worked out from it.
  const [lastDay, setLastDay] = useState(() => dayFromNow(7));

  useEffect(() => {
    // Turned off on unmount, so a list that arrives after the player has left is dropped.
    let live = true;
    // Leaves out the list's first entry and any pack with fewer than 3 card keys: one with 2 is
    // not offered, one with 3 is.
    void PackService.loadPacks().then((list) => live && setPacks(list.slice(1).filter((pack) => packCardKeys(pack).length >= 3)));
    return () => {
      live = false;
    };
  }, []);

  // Own decks come first and do not pass through the filter above, which applies to the loaded
  // packs only.
  const sources = [...ownDecks.packs, ...packs];
  const source = sources.find((pack) => pack.slug === chosen);
  // Does nothing without a source. The model's `busy` disables the button while a request runs.
  const create = async () => {
    if (!source) return;
    // The challenge runs to the end of its last day, on this phone's clock.
    const endsAt = new Date(`${lastDay}T23:59:59`).getTime();
    // An empty name falls back to the source's name, which the input already shows as its
    // placeholder, and then to "Challenge".
    const made = await challenges.create({ name: name || source.name || 'Challenge', source: source.name ?? '', cards: packCardKeys(source), endsAt });
    // Reads the new id from `challenges.current`, so it relies on `create` having put the new
    // challenge there when it reports success. Replacing the route keeps Back from returning to
    // the filled-in form.
    if (made) void navigator.pushReplacement(routes.challenge({ id: challenges.current!.id }));
  };

  return (
    <main className={styles.screen} aria-label="Make a challenge">
      <TitleBar title="Make a challenge" leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <label className={styles.label}>
            Name
            <input className={styles.input} value={name} maxLength={40} placeholder={source?.name ?? 'Friday shoot-out'} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className={styles.label}>
            Last day
            <input className={styles.input} type="date" value={lastDay} min={dayFromNow(0)} max={dayFromNow(89)} onChange={(e) => setLastDay(e.target.value || dayFromNow(7))} />
          </label>
          <p className={styles.heading}>Cards</p>
          <div className={styles.sources} role="radiogroup" aria-label="Cards">
            {sources.map((pack) => (
              <button key={pack.slug} type="button" role="radio" aria-checked={pack.slug === chosen} className={styles.source} onClick={() => setChosen(pack.slug)}>
                <span>{pack.name}</span>
                <span className={styles.meta}>{packCardKeys(pack).length} cards</span>
              </button>
            ))}
          </div>
          {challenges.error && (
            <p className={styles.error} role="alert">
              {challenges.error}
            </p>
          )}
        </div>
        <footer className={styles.footer}>
          <span className={styles.meta}>Dealt in test mode, one shot each, in one order for everyone.</span>
          <button type="button" className={styles.primary} disabled={!source || challenges.busy} onClick={() => void create()}>
            Make it
          </button>
        </footer>
      </div>
    </main>
  );
}
