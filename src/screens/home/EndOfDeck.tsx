import { useState } from 'react';
import { ShotCard } from '../../game/ShotCard';
import { CardDisplay } from '../../kit/cards/CardDisplay';
import { ImagesCache } from '../../media/ImagesCache';
import { RulesButton } from './RulesButton';
import styles from './HomeScreen.module.css';

/** The view once the pile is used up; with throws logged, the deal's result above the message. */
export function EndOfDeck({ onRules, result }: { onRules: () => void; result?: string }) {
  const [cover] = useState(() => new ShotCard(0, ImagesCache.instance.mainCard));
  return (
    <div className={styles.endOfDeck}>
      <div className={styles.endSpacer} />
      <CardDisplay card={cover} />
      {result !== undefined && <p className={styles.dealResult}>{result}</p>}
      <p className={styles.endMessage}>Deck&apos;s end reached, please reload. </p>
      <RulesButton onClick={onRules} margin={16} />
    </div>
  );
}
