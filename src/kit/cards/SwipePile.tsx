import { useLayoutEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import type { ShotCard } from '../../game/ShotCard';
import { CardDisplay } from './CardDisplay';
import { DismissGesture } from './DismissGesture';
import { FOUR_WAY_KEYS } from './fourWayKeys';
import type { SwipeDirection } from './dismissMaths';
import { markCardLeft } from './markCardLeft';
import { PileArea } from './PileArea';
import styles from './PileArea.module.css';

interface Props {
  /** The dealt cards in play order; a new array is a new deal. */
  pile: readonly ShotCard[];
  currentIndex: number;
  /** How many cards are drawn under the top one. */
  depth: number;
  interactive: boolean;
  /** A card has slid off screen that way; the deal is to move on by one. */
  onThrown: (direction: SwipeDirection) => void;
}

// Each deal gets its own keys, so a card of a new deal never takes over a thrown card's element.
const dealIds = new WeakMap<readonly ShotCard[], number>();
let nextDealId = 0;
function dealId(pile: readonly ShotCard[]): number {
  let id = dealIds.get(pile);
  if (id === undefined) {
    id = nextDealId++;
    dealIds.set(pile, id);
  }
  return id;
}

/**
 * The four-way pile of the scattered game. Every card keeps its element, keyed by its place in the
 * deal, from the moment it comes in at the bottom until it has left: a throw takes the top element
 * out and adds one at the bottom, and the cards in between are not drawn again. The pile itself is
 * the drag surface and hands a touch to the first card that is not already on its way off, so a
 * fling that starts while a card is still sliding out throws the next one.
 */
export function SwipePile({ pile, currentIndex, depth, interactive, onThrown }: Props) {
  const areaRef = useRef<HTMLDivElement>(null);
  const gestures = useRef(new Map<string, DismissGesture>());
  /** The keys of the cards drawn, top first, as of the last render. */
  const order = useRef<string[]>([]);
  const active = useRef<{ gesture: DismissGesture; pointerId: number } | null>(null);
  const slotRefs = useRef(new Map<string, (element: HTMLDivElement | null) => () => void>());
  const latest = useRef({ interactive, onThrown });
  useLayoutEffect(() => {
    latest.current = { interactive, onThrown };
  });

  const deal = dealId(pile);
  // One card more than is seen lies ready, hidden, under the bottom one: when a card leaves, the
  // card that comes in at the bottom has its element and its decoded picture already, and only
  // shows.
  const shown: { key: string; card: ShotCard; ready: boolean }[] = [];
  for (let i = Math.min(pile.length - 1, currentIndex + depth + 1); i >= currentIndex; i--) {
    shown.push({ key: `${deal}:${i}`, card: pile[i] as ShotCard, ready: i > currentIndex + depth });
  }
  useLayoutEffect(() => {
    order.current = shown.filter((entry) => !entry.ready).map((entry) => entry.key).reverse();
    // A card that has left gives up its callback; one still drawn keeps it, whatever React's
    // development checks detach and attach again.
    for (const key of slotRefs.current.keys()) if (!shown.some((entry) => entry.key === key)) slotRefs.current.delete(key);
  });

  /** The card a new touch or key press moves: the top one, or the next while it slides away. */
  const free = (): DismissGesture | undefined => {
    for (const key of order.current) {
      const gesture = gestures.current.get(key);
      if (gesture && !gesture.isDismissing) return gesture;
    }
    return undefined;
  };

  // One callback per card for as long as it is drawn: a new one would make React detach the old.
  const slotRef = (key: string) => {
    let attach = slotRefs.current.get(key);
    if (!attach) {
      attach = (element) => attachSlot(key, element);
      slotRefs.current.set(key, attach);
    }
    return attach;
  };

  const attachSlot = (key: string, element: HTMLDivElement | null) => {
    if (!element) return () => undefined;
    const gesture = new DismissGesture(element, element, (direction) => {
      if (!latest.current.interactive) return;
      markCardLeft();
      latest.current.onThrown(direction);
    });
    gestures.current.set(key, gesture);
    return () => {
      gesture.dispose();
      gestures.current.delete(key);
      if (active.current?.gesture === gesture) active.current = null;
    };
  };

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
          if (active.current || !event.isPrimary) return;
          const gesture = free();
          if (!gesture) return;
          active.current = { gesture, pointerId: event.pointerId };
          gesture.pointerDown(event.nativeEvent, event.currentTarget);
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
      onThrowKey={(direction) => free()?.throwCard(direction)}
      backgroundCards={[]}
      surface={surface}
    >
      {shown.map(({ key, card, ready }, i) => (
        // Paint order is document order: the top card comes last. Screen readers meet the deal's
        // current card, a card sliding off included, until it has gone.
        <div
          key={key}
          ref={slotRef(key)}
          className={ready ? `${styles.slot} ${styles.ready}` : styles.slot}
          aria-hidden={i === shown.length - 1 ? undefined : true}
        >
          <CardDisplay card={card} />
        </div>
      ))}
    </PileArea>
  );
}
