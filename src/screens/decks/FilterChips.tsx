import styles from './DeckBuilderScreen.module.css';

interface Props<T> {
  label: string;
  options: readonly { readonly value: T; readonly text: string }[];
  value: T | undefined;
  /** Called with the chip tapped, or nothing when the chosen chip is tapped again. */
  onChoose: (value: T | undefined) => void;
}

/** One filter of the builder: a labelled row of chips, at most one chosen; none chosen lets every card through. */
export function FilterChips<T>({ label, options, value, onChoose }: Props<T>) {
  return (
    <div className={styles.filter} role="group" aria-label={label}>
      <span className={styles.filterLabel}>{label}</span>
      <div className={styles.chips}>
        {options.map((option) => {
          const on = option.value === value;
          return (
            <button key={option.text} type="button" className={styles.chip} aria-pressed={on} onClick={() => onChoose(on ? undefined : option.value)}>
              {option.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}
