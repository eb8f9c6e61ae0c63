import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import type { ShotCard } from '../../game/ShotCard';
import type { ThrowRequests } from '../../game/ThrowRequests';
import type { DismissGesture } from './DismissGesture';
import { FOUR_WAY_KEYS } from './fourWayKeys';
import type { SwipeDirection } from './dismissMaths';
import { markCardLeft } from './markCardLeft';
import { PileArea } from './PileArea';
import { PileCards } from './PileCards';
import type { PileEntry } from './PileCards';

interface Props {
  /** The dealt cards in play order; a new array is a new deal. */
  pile: readonly ShotCard[];
  currentIndex: number;
  /** How many cards are drawn under the top one. */
  depth: number;
  interactive: boolean;
  /** A card has slid off screen that way; the deal is to move on by one. */
  onThrown: (direction: SwipeDirection) => void;
  /** Throws asked without a swipe: each throws the top card that way, as a swipe would. */
  throwRequests?: ThrowRequests;
}

// Every dealt card gets a key of its own (each deal makes fresh cards), so a card of a new deal
// never takes over a thrown card's element, and a card dealt again into the pile (a missed card
// coming back) moves no other card's element.
const cardIds = new WeakMap<ShotCard, number>();
let nextCardId = 0;
function cardKey(card: ShotCard): string {
  let id = cardIds.get(card);
  if (id === undefined) {
    id = nextCardId++;
    cardIds.set(card, id);
  }
  return String(id);
}

/**
 * The cards drawn for the deal at `currentIndex`, bottom first: the top card, `depth` under it, and
 * one more lying ready under those, so that when a card leaves, the card that comes in at the
 * bottom has its element and its decoded picture already and only shows.
 */
function pileEntries(pile: readonly ShotCard[], currentIndex: number, depth: number): PileEntry[] {
  const entries: PileEntry[] = [];
  for (let i = Math.min(pile.length - 1, currentIndex + depth + 1); i >= currentIndex; i--) {
    const card = pile[i] as ShotCard;
    entries.push({ key: cardKey(card), card, ready: i > currentIndex + depth });
  }
  return entries;
}

/**
 * The four-way pile of the scattered game. Every card keeps its element, keyed by the card itself in the
 * deal, from the moment it comes in at the bottom until it has left: a throw takes the top element
 * out and shows the one lying ready at the bottom, and the cards in between are not drawn again.
 * The card elements are the pile's own (`PileCards`), following the deal model after each render,
 * so a throw costs React only the pile's frame. The pile itself is the drag surface and hands a
 * touch to the first card that is not already on its way off, so a fling that starts while a card
 * is still sliding out throws the next one.
 */
export function SwipePile({ pile, currentIndex, depth, interactive, onThrown, throwRequests }: Props) {
  const areaRef = useRef<HTMLDivElement>(null);
  const cards = useRef<PileCards | null>(null);
  const active = useRef<{ gesture: DismissGesture; pointerId: number } | null>(null);
  const latest = useRef({ interactive, onThrown });
  useLayoutEffect(() => {
    latest.current = { interactive, onThrown };
  });

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const pileCards = new PileCards(area, (direction) => {
      if (!latest.current.interactive) return;
      markCardLeft();
      latest.current.onThrown(direction);
    });
    cards.current = pileCards;
    return () => {
      pileCards.dispose();
      cards.current = null;
      active.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    cards.current?.show(pileEntries(pile, currentIndex, depth));
  }, [pile, currentIndex, depth]);

  useEffect(
    () =>
      throwRequests?.subscribe((direction) => latest.current.interactive && (cards.current?.free()?.throwCard(direction) ?? false)),
    [throwRequests],
  );

  const release = (event: PointerEvent, how: 'up' | 'cancel') => {
    const press = active.current;
    if (!press || press.pointerId !== event.pointerId) return;
    active.current = null;
    if (how === 'up') press.gesture.pointerUp(event.nativeEvent);
    else press.gesture.pointerCancel(event.nativeEvent);
  };

  const surface = interactive
    ? {
        onPointerDown: (event: PointerEvent) => {
          // A press whose card was taken away meanwhile (a new deal) holds nothing any more.
          if (active.current && cards.current?.holds(active.current.gesture)) return;
          if (!event.isPrimary) return;
          const gesture = cards.current?.free();
          active.current = gesture ? { gesture, pointerId: event.pointerId } : null;
          gesture?.pointerDown(event.nativeEvent, event.currentTarget);
        },
        onPointerMove: (event: PointerEvent) => active.current?.gesture.pointerMove(event.nativeEvent),
        onPointerUp: (event: PointerEvent) => release(event, 'up'),
        onPointerCancel: (event: PointerEvent) => release(event, 'cancel'),
      }
    : undefined;

  return (
    <PileArea
      areaRef={areaRef}
      interactive={interactive}
      keyDirections={FOUR_WAY_KEYS}
      onThrowKey={(direction) => cards.current?.free()?.throwCard(direction)}
      backgroundCards={[]}
      surface={surface}
    >
      {/* The cards are the pile's own elements: React draws none in the area. */}
      {null}
    </PileArea>
  );
}
