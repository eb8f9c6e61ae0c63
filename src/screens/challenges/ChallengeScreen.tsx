/*
 * Shows the challenge that the shared `ChallengesModel` holds as `current`, together with its
 * board, error and busy state; the screen keeps only the typed code and whether anything was asked
 * for. Loading starts from the `code` or `id` it was opened with, or from the code form when it
 * got neither. Taking the challenge selects its pack in `PacksViewModel` and leaves for the home
 * route, so the throws are not made here. The maker's extras depend on `yours`.
 */
import { useEffect, useState } from 'react';
import { ChallengesModel } from '../../game/ChallengesModel';
import type { ChallengeView } from '../../game/ChallengesModel';
import { PacksViewModel } from '../../game/PacksViewModel';
import { ShotLogModel } from '../../game/ShotLogModel';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { BoardList } from './BoardList';
import { challengeScreenTexts as texts } from './challengeScreenTexts';
import styles from './Challenge.module.css';
import { ShareBox } from './ShareBox';
import { TeamPosting } from './TeamPosting';

/** A challenge: what it is, the player's take (or the button to take it), the board, and for its maker the code and an early end. */
export function ChallengeScreen({ id, code }: { id?: string; code?: string }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const challenges = useModel(ChallengesModel);
  const packs = useReadModel(PacksViewModel);
  const shotLog = useReadModel(ShotLogModel);
  const [typed, setTyped] = useState('');
  // The model is shared and may still hold a challenge from an earlier visit. Opened without an id
  // or code, the screen ignores that one and offers the code form.
  const [asked, setAsked] = useState(Boolean(id || code));

  // Runs again when the id or code changes. A code wins when both are given.
  useEffect(() => {
    // The refresh follows only an `openCode` that succeeded; after a failed one there is nothing
    // new to refresh, and the model's `error` is what the screen can show.
    if (code) void challenges.openCode(code).then((ok) => ok && challenges.refresh());
    else if (id) void challenges.refresh(id);
  }, [challenges, id, code]);

  // Everything below that needs a challenge hangs on this value, so the form and the details never
  // show together.
  const current = asked ? challenges.current : undefined;
  // Starts the player's take: tracking first, then the selection, then the way home with the same
  // pack.
  const take = () => {
    const pack = challenges.pack;
    // Without a pack in the model there is nothing to deal, so the tap does nothing.
    if (!pack) return;
    // A take is scored from the logged throws: tracking goes on for it.
    if (!shotLog.logsThrows) shotLog.setTracking(true);
    // Clears the earlier selection first; otherwise packs chosen before would stay selected beside
    // the challenge's own.
    packs.unSelectAll();
    packs.select(pack);
    void navigator.pushAndRemoveAll(routes.home(pack));
  };
  // The same two steps as for a code given to the screen, but for the typed one. `asked` has to be
  // set too, or `current` would stay hidden even after the code was opened.
  const openTyped = () => {
    setAsked(true);
    void challenges.openCode(typed).then((ok) => ok && challenges.refresh());
  };

  return (
    <main className={styles.screen} aria-label="Challenge">
      <TitleBar title="Challenge" leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          {!current && (
            <form
              className={styles.codeForm}
              onSubmit={(event) => {
                // Keeps the browser from submitting the form itself, which would reload the page
                // and lose the app's state.
                event.preventDefault();
                openTyped();
              }}
            >
              <label className={styles.label}>
                {texts.codeLabel}
                <input className={styles.input} value={typed} onChange={(e) => setTyped(e.target.value)} autoCapitalize="characters" autoComplete="off" placeholder="K7QF-3XMA-9RTD" />
              </label>
              <button type="submit" className={styles.primary} disabled={challenges.busy || typed.trim() === ''}>
                Open
              </button>
            </form>
          )}
          {challenges.error && (
            <p className={styles.error} role="alert">
              {challenges.error}
            </p>
          )}
          {current && <Details challenge={current} onTake={take} />}
          {current?.code && <ShareBox code={current.code} link={challenges.link(current.code)} />}
          {current?.yours && <TeamPosting />}
          {current && challenges.board && <BoardList board={challenges.board} cards={current.cards.length} />}
          {current?.yours && !current.ended && (
            <button type="button" className={styles.secondary} onClick={() => void challenges.end()} disabled={challenges.busy}>
              {texts.endNow}
            </button>
          )}
          {current && (
            <button type="button" className={styles.secondary} onClick={() => void challenges.refresh(current.id)} disabled={challenges.busy}>
              {texts.refresh}
            </button>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * The facts, the state of the player's take and, while it can still be taken, the button. With no
 * take the counts fall back to 0 and the state stays undefined, which the texts treat as not taken
 * yet.
 */
function Details({ challenge, onTake }: { challenge: ChallengeView; onTake: () => void }) {
  const take = challenge.take;
  const n = challenge.cards.length;
  // The take began on this phone, but the challenge's data does not show it under way yet. Begun
  // here with `opened` gives the waiting text and no button; `opened` but not begun here gives the
  // button, unless the challenge has ended; `taking` or `done` gives neither.
  const waiting = challenge.startedHere && (!take || take.state === 'opened');
  return (
    <section className={styles.details} aria-label="About this challenge">
      <h2 className={styles.name}>{challenge.name}</h2>
      <p className={styles.meta}>{texts.about(challenge.source, n)}</p>
      <p className={styles.meta}>{challenge.ended ? texts.ended(challenge.endsAt) : texts.ends(challenge.endsAt)}</p>
      <p className={styles.status} role="status">
        {waiting ? texts.waiting : texts.take(take?.state, take?.throws ?? 0, take?.makes ?? 0, n)}
      </p>
      {take?.note && <p className={styles.note}>{take.note}</p>}
      {(!take || take.state === 'opened') && !waiting && !challenge.ended && (
        <button type="button" className={styles.primary} onClick={onTake}>
          {texts.takeIt}
        </button>
      )}
    </section>
  );
}
