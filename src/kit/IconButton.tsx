import type { IconName } from './Icon';
import { Icon } from './Icon';
import styles from './IconButton.module.css';

interface Props {
  icon: IconName;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/** A 48 px touch target around a 20 px glyph, named for assistive technology by its label. */
export function IconButton({ icon, label, onClick, disabled }: Props) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick} aria-disabled={disabled || undefined}>
      <Icon name={icon} />
    </button>
  );
}
