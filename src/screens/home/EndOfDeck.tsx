import { useState } from 'react';
import { useNotifier } from '../../shell/useNotifier';
import type { NextDealCountdown } from '../../game/NextDealCountdown';
import { ShotCard } from '../../game/ShotCard';
import { texts } from '../../game/texts';
import { CardDisplay } from '../../kit/cards/CardDisplay';
import { SwipeableWidgetSlide } from '../../kit/cards/SwipeableWidgetSlide';
import { ImagesCache } from '../../media/ImagesCache';
import { NextDealNotice } from './NextDealNotice';
import { RulesButton } from './RulesButton';
import styles from './HomeScreen.module.css';

interface Props {
  onRules: () => void;
  /** With throws logged, the deal's result, shown under the message. */
  result?: string;
  /** Until made: the cards made on their first try and in all, under the throws. */
  cardsResult?: string;
  /** Deals the pack again, as the restart button does; swiping the cover away does the same. */
  onDealAgain: () => void;
  /** Opens the settings, where another pack is chosen. */
  onChangePack: () => void;
  /** With hands-free on, the next deal that comes by itself. */
  nextDeal?: NextDealCountdown;
}

/** The view once the pile is used up: the cover, which swipes away into a new deal, and the ways on. */
export function EndOfDeck({ onRules, result, cardsResult, onDealAgain, onChangePack, nextDeal }: Props) {
  const [cover] = useState(() => new ShotCard(0, ImagesCache.instance.mainCard));
  return (
    <div className={styles.endOfDeck}>
      <div className={styles.endSpacer} />
      <div className={styles.endCover}>
        <SwipeableWidgetSlide
          card={<CardDisplay card={cover} />}
          backgroundCards={[]}
          interactive
          label={texts.deckEnd}
          onSwipeLeft={onDealAgain}
          onSwipeRight={onDealAgain}
          onSwipeUp={onDealAgain}
          onSwipeDown={onDealAgain}
        />
      </div>
      {nextDeal ? <EndMessage countdown={nextDeal} /> : <p className={styles.endMessage}>{texts.deckEndReached}</p>}
      {result !== undefined && <p className={styles.dealResult}>{result}</p>}
      {cardsResult !== undefined && <p className={styles.cardsResult}>{cardsResult}</p>}
      {nextDeal && <NextDealNotice countdown={nextDeal} />}
      <div className={styles.endActions}>
        <button type="button" className={`${styles.endAction} ${styles.endActionMain}`} onClick={onDealAgain}>
          {texts.dealAgain}
        </button>
        <button type="button" className={styles.endAction} onClick={onChangePack}>
          {texts.changePack}
        </button>
      </div>
      <RulesButton onClick={onRules} margin={16} />
    </div>
  );
}

/** While the next deal comes by itself there is nothing to reload. */
function EndMessage({ countdown }: { countdown: NextDealCountdown }) {
  const dealing = useNotifier(countdown, () => countdown.isCounting);
  return <p className={styles.endMessage}>{dealing ? texts.deckEndNextDeal : texts.deckEndReached}</p>;
}
