import type { ShotCard } from '../../game/ShotCard';
import { whenIdle } from '../../platform/whenIdle';
import { cardElement } from './cardElement';
import { DismissGesture } from './DismissGesture';
import type { SwipeDirection } from './dismissMaths';
import styles from './PileArea.module.css';

const READY = styles.ready ?? 'ready';
const LIFTED = styles.lifted ?? 'lifted';

/** One card the pile draws, keyed by the dealt card. */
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
 * card lying ready shown, a new one made ready under it.
 *
 * A thrown card stops being one of the pile's cards the moment it is thrown, before the deal model
 * hears of it: its element only finishes its slide, above the pile, and then goes, whatever the
 * model does meanwhile. An undo during the slide asks for that card again and gets a new element.
 */
export class PileCards {
  /** Bottom first, as in the document. */
  private slots: Slot[] = [];
  /** Thrown cards still sliding off, above the pile's own; the latest thrown first, as in the document. */
  private leaving: Slot[] = [];
  /** What the pile was last asked to draw. */
  private entries: readonly PileEntry[] = [];

  constructor(
    private readonly area: HTMLElement,
    private readonly onDismissed: (direction: SwipeDirection) => void,
    private readonly idle: (work: () => void) => void = whenIdle,
  ) {}

  /**
   * Draws `entries`, bottom first; the last one is the top card, the only one screen readers meet.
   * After a throw, a card that comes in only to lie ready is made in the next idle slot rather than
   * in the task that shows the card above it: the throw's own frame gets the thrown card out and the
   * next one shown, nothing more.
   */
  show(entries: readonly PileEntry[]): void {
    this.entries = entries;
    this.draw(entries, this.slots.length > 0);
  }

  /** The card a new touch or key press moves: the top one, unless it is lying ready (none is shown). */
  free(): DismissGesture | undefined {
    const top = this.slots.at(-1);
    if (!top || top.element.classList.contains(READY) || top.gesture.isDismissing) return undefined;
    return top.gesture;
  }

  /** Whether `gesture` still moves a card of this pile. */
  holds(gesture: DismissGesture): boolean {
    return this.slots.some((slot) => slot.gesture === gesture);
  }

  dispose(): void {
    for (const slot of [...this.slots, ...this.leaving]) this.remove(slot);
    this.slots = [];
    this.leaving = [];
    this.entries = [];
  }

  /** The top card was thrown: it leaves the pile now, and the card under it is the one read out. */
  private thrown(slot: Slot, direction: SwipeDirection): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    this.leaving.unshift(slot);
    slot.element.setAttribute('aria-hidden', 'true');
    this.slots.at(-1)?.element.removeAttribute('aria-hidden');
    this.onDismissed(direction);
  }

  private slidOut(slot: Slot): void {
    this.leaving = this.leaving.filter((s) => s !== slot);
    this.remove(slot);
  }

  /**
   * Gives the top card a layer of its own in the next idle slot, while it lies still: the first move
   * of a drag then only moves that layer, instead of taking the card out of the screen's painting
   * (a layout, a repaint and two new layers in the frame the finger first moves).
   */
  private liftTop(): void {
    const top = this.slots.at(-1);
    // A card that an undo covered again is no longer the one a drag moves first.
    for (const slot of this.slots) if (slot !== top) slot.element.classList.remove(LIFTED);
    if (!top || top.element.classList.contains(LIFTED)) return;
    this.idle(() => {
      if (this.slots.at(-1) === top) top.element.classList.add(LIFTED);
    });
  }

  private draw(entries: readonly PileEntry[], readyLater: boolean): void {
    const wanted = new Map(entries.map((entry) => [entry.key, entry]));
    const kept = new Map<string, Slot>();
    for (const slot of this.slots) {
      if (wanted.has(slot.key)) kept.set(slot.key, slot);
      else this.remove(slot);
    }
    let waiting = false;
    this.slots = [];
    entries.forEach((entry, i) => {
      let slot = kept.get(entry.key);
      if (!slot && entry.ready && readyLater) {
        waiting = true;
        return;
      }
      slot ??= this.slotFor(entry);
      slot.element.classList.toggle(READY, entry.ready);
      if (i === entries.length - 1) slot.element.removeAttribute('aria-hidden');
      else slot.element.setAttribute('aria-hidden', 'true');
      this.slots.push(slot);
    });
    // Paint order is document order. Only what is out of place moves: a throw's new card goes in
    // at the bottom and the rest stay where they are, under the cards sliding off.
    let after: Element | null = this.leaving[0]?.element ?? null;
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const { element } = this.slots[i] as Slot;
      const inPlace = element.parentNode === this.area && (after ? element.nextSibling === after : !element.nextElementSibling);
      if (!inPlace) this.area.insertBefore(element, after);
      after = element;
    }
    this.liftTop();
    if (waiting) {
      this.idle(() => {
        // Drawn again only if the pile still wants what it wanted then.
        if (this.entries === entries) this.draw(entries, false);
      });
    }
  }

  private slotFor(entry: PileEntry): Slot {
    const element = document.createElement('div');
    element.className = styles.slot ?? '';
    element.append(cardElement(entry.card));
    const gesture = new DismissGesture(
      element,
      element,
      (direction) => this.thrown(slot, direction),
      () => this.slidOut(slot),
    );
    const slot: Slot = { key: entry.key, element, gesture };
    return slot;
  }

  private remove(slot: Slot): void {
    slot.gesture.dispose();
    slot.element.remove();
  }
}
