import type { ReactNode } from 'react';
import { CardViewModel } from '../../game/CardViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import type { ShotCard } from '../../game/ShotCard';
import { useReadModel } from '../../shell/useReadModel';
import { CardDisplay } from './CardDisplay';
import type { SwipeDirection } from './dismissMaths';
import { SwipeableWidget } from './SwipeableWidget';
import { SwipeableWidgetSlide } from './SwipeableWidgetSlide';

interface Props {
  card: ShotCard;
  backgroundCards: ReactNode[];
  interactive: boolean;
  /** Told which way the top card went, while it is still the current card (before the deal moves on). */
  onThrown?: (direction: SwipeDirection) => void;
}

/**
 * The top of the game screen's pile. The stacked game, and the moment before the settings have
 * loaded, get the drag-and-release deck; the scattered game gets the four-way swipe deck, a fresh
 * one per card. Either way a card that leaves advances the game's deal.
 */
export function ShotCardParent({ card, backgroundCards, interactive, onThrown }: Props) {
  // Read, not subscribed: the game screen rebuilds this on every change of either model.
  const settings = useReadModel(SettingsViewModel);
  const cards = useReadModel(CardViewModel);
  const thrown = (direction: SwipeDirection) => () => {
    onThrown?.(direction);
    cards.nextCard();
  };
  const top = <CardDisplay card={card} />;

  // Until the settings have loaded, the drag-and-release deck is the one shown.
  if (settings.gameType !== 'scattered') {
    return (
      <SwipeableWidget
        card={top}
        backgroundCards={backgroundCards}
        interactive={interactive}
        leaveDuration={500}
        swipeThreshold={0.95}
        dragSensitivity={6}
        onSwipeLeft={thrown('left')}
        onSwipeRight={thrown('right')}
      />
    );
  }
  return (
    <SwipeableWidgetSlide
      key={cards.currentIndex}
      card={top}
      backgroundCards={backgroundCards}
      interactive={interactive}
      onSwipeLeft={thrown('left')}
      onSwipeRight={thrown('right')}
      onSwipeUp={thrown('up')}
      onSwipeDown={thrown('down')}
    />
  );
}
