/*
 * Edits a deck as a local draft, a name and an ordered list of card keys, and writes to
 * `OwnDecksModel` only on save or delete; going back drops the draft. The filters decide which
 * cards the grid shows and never change the deck themselves. A refused save comes back as a text
 * and is shown in the footer, while a successful one closes the screen.
 */
import { useState } from 'react';
import { DECK_SHOTS, matchingCards } from '../../game/deckFilter';
import type { DeckFilter } from '../../game/deckFilter';
import { MAX_DECK_NAME, MIN_DECK_CARDS } from '../../../contract/ownDeckRecord';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import type { CourtFamily, Dribbles, Shot, Side } from '../../media/cardContent';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { CardGrid } from './CardGrid';
import styles from './DeckBuilderScreen.module.css';
import { FilterChips } from './FilterChips';

/**
 * The chips' `value` is what goes into the filter, while `text` is only what the player reads.
 */
const STARTS: { value: CourtFamily; text: string }[] = [
  { value: 'top', text: 'Top' },
  { value: 'wing', text: 'Wing' },
  { value: 'elbow', text: 'Elbow' },
  { value: 'post', text: 'Post' },
];
const SIDES: { value: Side; text: string }[] = [
  { value: 'left', text: 'Left' },
  { value: 'right', text: 'Right' },
];
/**
 * 0 to 5 become number values with their digits as text; `as const` keeps them as literal types,
 * so that they fit `Dribbles`.
 */
const DRIBBLES: { value: Dribbles; text: string }[] = [
  ...([0, 1, 2, 3, 4, 5] as const).map((n) => ({ value: n, text: String(n) })),
  { value: 'unlimited', text: 'Unlimited' },
];

export const deckBuilderTexts = {
  tooFew: `A deck needs at least ${MIN_DECK_CARDS} cards.`,
  count: (n: number) => (n === 1 ? '1 card' : `${n} cards`),
  confirmDelete: 'Tap again to delete',
} as const;

/** Builds a new deck, or changes, renames or deletes the own deck of `deckId`. */
export function DeckBuilderScreen({ deckId }: { deckId?: string }) {
  const navigator = useNavigator();
  const ownDecks = useModel(OwnDecksModel);
  // Looked up once, on the first render, so the draft does not shift if the model changes later. A
  // `deckId` that finds no deck gives undefined, and the screen then builds a new one.
  const [editing] = useState(() => (deckId ? ownDecks.find(deckId) : undefined));
  const [name, setName] = useState(editing?.name ?? '');
  // The order is the deck's order: new cards go to the end, and the grid's marks show each card's
  // place.
  const [chosen, setChosen] = useState<readonly string[]>(editing?.cards ?? []);
  // An unset field puts no limit on the cards, which is why "Every shot", with its empty value, is
  // stored as undefined.
  const [filter, setFilter] = useState<DeckFilter>({});
  // The last refusal from `save`. It takes the place of the "too few cards" hint until the name is
  // edited or a card is toggled.
  const [problem, setProblem] = useState<string>();
  const [confirming, setConfirming] = useState(false);
  // True or undefined rather than a boolean, since the chips use undefined for "nothing chosen".
  const [onlyChosen, setOnlyChosen] = useState<true>();
  // The "In the deck" chip narrows what the other filters let through; it does not replace them. A
  // chosen card outside the filters stays in the deck unseen.
  const shown = matchingCards(filter).filter((key) => !onlyChosen || chosen.includes(key));

  const toggle = (key: string) => {
    setProblem(undefined);
    // Taking a card out closes the gap: without b, the deck a, b, c becomes a, c, and c moves from
    // place 3 to 2. Tapped again, b comes back at the end.
    setChosen((now) => (now.includes(key) ? now.filter((k) => k !== key) : [...now, key]));
  };
  // Skips cards already in the deck, so none is in it twice: a deck of a, b with b, c shown
  // becomes a, b, c. The button is also disabled when no card is shown, as `every` is true for an
  // empty list.
  const addShown = () => setChosen((now) => [...now, ...shown.filter((key) => !now.includes(key))]);
  // The button stays enabled for a short deck too; the footer hint only informs, and the model's
  // answer decides.
  const save = () => {
    // For a new deck the id is undefined; for an existing one it tells the model which deck to
    // change.
    const saved = ownDecks.save({ id: editing?.id, name, cards: chosen });
    // A string is the reason for a refusal, and the draft stays open for another try. Any other
    // result counts as saved.
    if (typeof saved === 'string') setProblem(saved);
    else navigator.pop();
  };
  // Needs two taps: the first only changes the button's text, the second removes the deck and
  // closes the screen.
  const remove = () => {
    if (!editing) return;
    if (!confirming) return setConfirming(true);
    ownDecks.remove(editing.id);
    navigator.pop();
  };

  return (
    <main className={styles.screen} aria-label={editing ? 'Edit deck' : 'Build a deck'}>
      <TitleBar title={editing ? 'Edit deck' : 'Build a deck'} leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <label className={styles.nameLabel}>
            Name
            <input
              className={styles.name}
              value={name}
              maxLength={MAX_DECK_NAME}
              placeholder="My deck"
              enterKeyHint="done"
              onChange={(event) => {
                // The message was about the old input, so any edit of the name clears it.
                setProblem(undefined);
                setName(event.target.value);
              }}
            />
          </label>
          <FilterChips label="Show" options={[{ value: true as const, text: 'In the deck' }]} value={onlyChosen} onChoose={setOnlyChosen} />
          <FilterChips label="Start" options={STARTS} value={filter.start} onChoose={(start) => setFilter({ ...filter, start })} />
          <FilterChips label="Side" options={SIDES} value={filter.side} onChoose={(side) => setFilter({ ...filter, side })} />
          <FilterChips label="Dribbles" options={DRIBBLES} value={filter.dribbles} onChoose={(dribbles) => setFilter({ ...filter, dribbles })} />
          <label className={styles.filter}>
            <span className={styles.filterLabel}>Shot</span>
            <select
              className={styles.select}
              value={filter.shot ?? ''}
              onChange={(event) => setFilter({ ...filter, shot: (event.target.value || undefined) as Shot | undefined })}
            >
              <option value="">Every shot</option>
              {DECK_SHOTS.map((shot) => (
                <option key={shot} value={shot}>
                  {shot[0]!.toUpperCase() + shot.slice(1)}
                </option>
              ))}
            </select>
          </label>
          <div className={styles.bulk}>
            <span>{shown.length} shown</span>
            <button type="button" className={styles.link} onClick={addShown} disabled={shown.every((key) => chosen.includes(key))}>
              Add all shown
            </button>
            <button type="button" className={styles.link} onClick={() => setChosen([])} disabled={chosen.length === 0}>
              Clear deck
            </button>
          </div>
          <CardGrid keys={shown} chosen={chosen} onToggle={toggle} />
          {editing && (
            <button type="button" className={styles.delete} onClick={remove}>
              {confirming ? deckBuilderTexts.confirmDelete : 'Delete deck'}
            </button>
          )}
        </div>
        <footer className={styles.footer}>
          <div className={styles.summary}>
            <span className={styles.count} aria-live="polite">
              {deckBuilderTexts.count(chosen.length)}
            </span>
            <span className={styles.hint} role={problem ? 'alert' : undefined}>
              {problem ?? (chosen.length < MIN_DECK_CARDS ? deckBuilderTexts.tooFew : '')}
            </span>
          </div>
          <button type="button" className={styles.save} onClick={save}>
            Save
          </button>
        </footer>
      </div>
    </main>
  );
}
