import type { NextDealCountdown } from '../../game/NextDealCountdown';
import { texts } from '../../game/texts';
import { useNotifier } from '../../shell/useNotifier';
import styles from './NextDealNotice.module.css';

/** At a hands-free deck's end: the next deal on its way, and the button that stops it. */
export function NextDealNotice({ countdown }: { countdown: NextDealCountdown }) {
  const counting = useNotifier(countdown, () => countdown.isCounting);
  const seconds = useNotifier(countdown, () => countdown.secondsLeft);
  if (!counting) return null;
  return (
    <div className={styles.notice} role="status">
      <span>{texts.nextDealIn(seconds)}</span>
      <button type="button" className={styles.stop} onClick={() => countdown.stop()}>
        {texts.stopNextDeal}
      </button>
    </div>
  );
}
