import { useEffect, useState } from 'react';
import { deckOfCards } from '../../game/deckOfCards';
import { RuleCardsViewModel } from '../../game/RuleCardsViewModel';
import { ShotCard } from '../../game/ShotCard';
import { CardDisplay } from '../../kit/cards/CardDisplay';
import { NextShotCard } from '../../kit/cards/NextShotCard';
import { SwipeableWidgetSlide } from '../../kit/cards/SwipeableWidgetSlide';
import { Constants } from '../../kit/dialogs/Constants';
import { IconButton } from '../../kit/IconButton';
import { TemplateFail } from '../../kit/popups/TemplateFail';
import { TitleBar } from '../../kit/TitleBar';
import { ImagesCache } from '../../media/ImagesCache';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { useModel } from '../../shell/useModel';
import styles from './RulesRoute.module.css';

export const DECK_FINISHED = 'The Deck is finished.\nWould you like to restart?';

/** The rules, taught by a small deck of cards that the player swipes through like the game; `cards` is the deck a restart deals. */
export function RulesRoute({ cards = deckOfCards.rulesCards }: { cards?: readonly ShotCard[] }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Every opening deals the rules afresh: the route that opens this screen does it.
  const rules = useModel(RuleCardsViewModel);

  const current = rules.current;
  const next = () => rules.nextCard();

  useEffect(() => {
    if (current) return;
    // Ask once the finished deck is on screen.
    const frame = requestAnimationFrame(() => {
      Constants.showCustomDialogPopUp(
        'Cancel',
        DECK_FINISHED,
        overlay,
        'Restart',
        () => rules.restart(cards),
        TemplateFail,
        {
          // Its card ends just below "Cancel" and "Restart", as the log-out question's does.
          cardEndsBelowButtons: true,
          negativeClickCallBack: () => {
            overlay.closePopup();
            navigator.pop();
          },
        },
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [current, overlay, rules, cards, navigator]);

  return (
    <main className={styles.screen} aria-label="Rules">
      <TitleBar title="Rules" leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        {current ? (
          <SwipeableWidgetSlide
            key={rules.currentIndex}
            card={<CardDisplay card={current} />}
            backgroundCards={[<NextShotCard key="next" depth={1} deckType="rules" />]}
            interactive
            onSwipeLeft={next}
            onSwipeRight={next}
            onSwipeUp={next}
            onSwipeDown={next}
          />
        ) : (
          <FinishedDeck />
        )}
      </div>
    </main>
  );
}

function FinishedDeck() {
  // The initializer runs once per mount, so later renders pass the same card object.
  const [cover] = useState(() => new ShotCard(0, ImagesCache.instance.mainCard));
  return (
    <div className={styles.finished}>
      <div className={styles.finishedSpacer} />
      <CardDisplay card={cover} />
    </div>
  );
}
