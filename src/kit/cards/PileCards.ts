import type { ShotCard } from '../../game/ShotCard';
import { cardElement } from './cardElement';
import { DismissGesture } from './DismissGesture';
import type { SwipeDirection } from './dismissMaths';
import styles from './PileArea.module.css';

/** One card the pile draws, keyed by its place in the deal. */
export interface PileEntry {
  key: string;
  card: ShotCard;
  /** Lying ready under the bottom card: laid out and decoded, not drawn. */
  ready: boolean;
}

interface Slot {
  key: string;
  element: HTMLDivElement;
  gesture: DismissGesture;
}

/**
 * The four-way pile's card elements, kept by the pile itself instead of React: `show` makes the
 * area hold the entries it is given (from the deal model), keeping each card's element from the
 * moment it comes in until it is no longer asked for. A throw then costs a few DOM changes: the
 * thrown element out, the card lying ready shown, a new one made ready under it.
 */
export class PileCards {
  /** Bottom first, as in the document. */
  private slots: Slot[] = [];

  constructor(
    private readonly area: HTMLElement,
    private readonly onDismissed: (direction: SwipeDirection) => void,
  ) {}

  /** Draws `entries`, bottom first; the last one is the top card, the only one screen readers meet. */
  show(entries: readonly PileEntry[]): void {
    const wanted = new Map(entries.map((entry) => [entry.key, entry]));
    const kept = new Map<string, Slot>();
    for (const slot of this.slots) {
      if (wanted.has(slot.key)) kept.set(slot.key, slot);
      else this.remove(slot);
    }
    this.slots = entries.map((entry, i) => {
      const slot = kept.get(entry.key) ?? this.slotFor(entry);
      slot.element.classList.toggle(styles.ready ?? 'ready', entry.ready);
      if (i === entries.length - 1) slot.element.removeAttribute('aria-hidden');
      else slot.element.setAttribute('aria-hidden', 'true');
      return slot;
    });
    // Paint order is document order. Only what is out of place moves: a throw's new card goes in
    // at the bottom and the rest stay where they are.
    let after: Element | null = null;
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const { element } = this.slots[i] as Slot;
      const inPlace = element.parentNode === this.area && (after ? element.nextSibling === after : !element.nextElementSibling);
      if (!inPlace) this.area.insertBefore(element, after);
      after = element;
    }
  }

  /** The card a new touch or key press moves: the top one, or the next while it slides away. */
  free(): DismissGesture | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const slot = this.slots[i] as Slot;
      if (slot.element.classList.contains(styles.ready ?? 'ready')) continue;
      if (!slot.gesture.isDismissing) return slot.gesture;
    }
    return undefined;
  }

  /** Whether `gesture` still moves a card of this pile. */
  holds(gesture: DismissGesture): boolean {
    return this.slots.some((slot) => slot.gesture === gesture);
  }

  dispose(): void {
    for (const slot of this.slots) this.remove(slot);
    this.slots = [];
  }

  private slotFor(entry: PileEntry): Slot {
    const element = document.createElement('div');
    element.className = styles.slot ?? '';
    element.append(cardElement(entry.card));
    return { key: entry.key, element, gesture: new DismissGesture(element, element, this.onDismissed) };
  }

  private remove(slot: Slot): void {
    slot.gesture.dispose();
    slot.element.remove();
  }
}
