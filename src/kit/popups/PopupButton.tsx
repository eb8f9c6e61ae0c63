/*
 * Draws a button purely from a ready-made look: the outer span carries the decoration's background
 * and border, the inner button its own colours and shadow.
 */
import { AudioCaches } from '../../media/AudioCaches';
import { elevationShadow } from '../../shell/overlay/elevationShadow';
import type { ButtonAppearance } from './popupButtonLook';
import styles from './PopupButton.module.css';

interface Props {
  label: string;
  onPressed: () => void;
  look: ButtonAppearance;
}

/** One pill-shaped popup button; a tap plays the click (while sound is on), then runs `onPressed`. */
export function PopupButton({ label, onPressed, look }: Props) {
  const { decoration } = look;
  // The label's styles are spread after minHeight, so a minHeight among them would win. An
  // undefined data-highlight leaves the attribute out altogether.
  return (
    <span
      className={styles.decoration}
      style={{ background: decoration.background, borderColor: decoration.borderColor, borderWidth: decoration.borderWidth }}
    >
      <button
        type="button"
        className={styles.button}
        data-highlight={look.pressHighlight ? '' : undefined}
        style={{ background: look.background, color: look.foreground, boxShadow: elevationShadow(look.elevation) }}
        onClick={() => {
          // The sound is started but not awaited, so onPressed runs within the same tap.
          void AudioCaches.instance.playSound();
          onPressed();
        }}
      >
        <span className={styles.label} style={{ minHeight: look.minHeight, ...look.label }}>
          {label}
        </span>
      </button>
    </span>
  );
}
