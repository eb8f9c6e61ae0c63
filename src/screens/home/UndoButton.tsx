import { IconButton } from '../../kit/IconButton';
import styles from './UndoButton.module.css';

/** Takes the last throw back; dimmed while there is nothing to take back. */
export function UndoButton({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  return (
    <span className={styles.undo}>
      <IconButton icon="undo" label="Undo" onClick={onClick} disabled={disabled} />
    </span>
  );
}
