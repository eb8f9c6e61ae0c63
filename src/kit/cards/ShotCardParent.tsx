import { CardViewModel } from '../../game/CardViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import type { ThrowRequests } from '../../game/ThrowRequests';
import { useModel } from '../../shell/useModel';
import { useReadModel } from '../../shell/useReadModel';
import { CardDisplay } from './CardDisplay';
import type { SwipeDirection } from './dismissMaths';
import { NextShotCard } from './NextShotCard';
import { SwipeableWidget } from './SwipeableWidget';
import { SwipePile } from './SwipePile';
import { usePileDecoding } from './usePileDecoding';

/** How many cards lie under the top one. */
const DEPTH = 3;
const BACKGROUND_DEPTHS = [3, 2, 1] as const;

interface Props {
  interactive: boolean;
  /** Told which way the top card went, while it is still the current card (before the deal moves on). */
  onThrown?: (direction: SwipeDirection) => void;
  /** Throws asked without a swipe (buttons, keys, a clock), which the scattered pile plays as swipes. */
  throwRequests?: ThrowRequests;
}

/**
 * The game screen's pile, for the deal in play. The stacked game, and the moment before the
 * settings have loaded, get the drag-and-release deck; the scattered game gets the four-way pile,
 * whose cards keep their elements from throw to throw. Either way a card that leaves advances the
 * game's deal.
 */
export function ShotCardParent({ interactive, onThrown, throwRequests }: Props) {
  // The settings are read: the game screen draws this again when they change. The deal is
  // followed here, so a throw redraws the pile and not the screen around it.
  const settings = useReadModel(SettingsViewModel);
  const cards = useModel(CardViewModel);
  const { pile, currentIndex } = cards;
  usePileDecoding(pile, currentIndex);
  const thrown = (direction: SwipeDirection) => {
    onThrown?.(direction);
    cards.nextCard(direction);
  };
  const card = pile[currentIndex];
  if (!card) return null;

  // Until the settings have loaded, the drag-and-release deck is the one shown.
  if (settings.gameType !== 'scattered') {
    return (
      <SwipeableWidget
        card={<CardDisplay card={card} />}
        backgroundCards={BACKGROUND_DEPTHS.map((depth) => (
          <NextShotCard key={depth} depth={depth} deckType="deck" />
        ))}
        interactive={interactive}
        leaveDuration={500}
        swipeThreshold={0.95}
        dragSensitivity={6}
        onSwipeLeft={() => thrown('left')}
        onSwipeRight={() => thrown('right')}
      />
    );
  }
  return <SwipePile pile={pile} currentIndex={currentIndex} depth={DEPTH} interactive={interactive} onThrown={thrown} throwRequests={throwRequests} />;
}
