import { AnimationController } from './AnimationController';
import { Direction } from './Direction';
import { markCardLeft } from './markCardLeft';
import { motionDuration } from './motionDuration';
import type { Alignment, Size } from './swipeMaths';
import { alignedOffset, cardDismissAlignmentAnimation, CENTRE, draggedAlignment, releaseDirection } from './swipeMaths';

export interface SwipeableWidgetOptions {
  leaveDuration: number;
  swipeThreshold: number;
  dragSensitivity: number;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
  /** Told when a leave starts and ends: the gesture layer is away in between. */
  onLeavingChange: (leaving: boolean) => void;
}

/** A press turns into a drag once the finger has moved this far, so a tap does not lock the deck. */
const PRESS_SLOP = 4;

interface Drag {
  pointerId: number;
  downX: number;
  downY: number;
  lastX: number;
  lastY: number;
  moving: boolean;
}

interface Geometry {
  area: Size;
  card: Size;
  screen: Size;
}

/**
 * The drag-and-release deck's state: the top card follows the finger, and on release it either
 * flies off to a side or waits where it was let go; either way the deck is locked for the leave's
 * duration and the card then comes back to the centre, now showing whatever card the parent gives.
 */
export class SwipeableWidgetState {
  cardAlignment: Alignment = CENTRE;
  leavingDirection: Direction | undefined;
  readonly controller = new AnimationController(() => this.paint());
  private drag: Drag | undefined;
  private geometry: Geometry | undefined;

  constructor(
    private readonly area: HTMLElement,
    private readonly card: HTMLElement,
    public options: SwipeableWidgetOptions,
  ) {}

  /** The leave is under way: the card is not to be touched. */
  get isLeaving(): boolean {
    return this.controller.isAnimating;
  }

  get currentAlignment(): Alignment {
    if (this.leavingDirection && this.controller.isAnimating) {
      return cardDismissAlignmentAnimation(this.controller.value, this.cardAlignment, this.leavingDirection);
    }
    return this.cardAlignment;
  }

  pointerDown(event: PointerEvent, target: Element): void {
    if (this.isLeaving || this.drag || !event.isPrimary) return;
    target.setPointerCapture?.(event.pointerId);
    this.measure();
    const { clientX: x, clientY: y } = event;
    this.drag = { pointerId: event.pointerId, downX: x, downY: y, lastX: x, lastY: y, moving: false };
  }

  pointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId || !this.geometry) return;
    const { clientX: x, clientY: y } = event;
    if (!drag.moving && Math.hypot(x - drag.downX, y - drag.downY) < PRESS_SLOP) return;
    drag.moving = true;
    const { dragSensitivity } = this.options;
    this.cardAlignment = draggedAlignment(this.cardAlignment, x - drag.lastX, y - drag.lastY, this.geometry.screen, dragSensitivity);
    drag.lastX = x;
    drag.lastY = y;
    this.paint();
  }

  /** The release speed plays no part: only where the card was let go counts. */
  pointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = undefined;
    if (drag.moving) this.animateCardLeaving(releaseDirection(this.cardAlignment, this.options.swipeThreshold));
  }

  /** The browser took the touch away (a scroll, a system gesture): the drag is void, not a release. */
  pointerCancel(event: PointerEvent): void {
    if (this.drag?.pointerId === event.pointerId) this.cancelDrag();
  }

  /** Puts a card that is being dragged back at the centre, as if it had never been touched. */
  cancelDrag(): void {
    if (!this.drag) return;
    this.drag = undefined;
    this.cardAlignment = CENTRE;
    this.paint();
  }

  /** Throws the card to a side, as a release past the threshold would (the pile's arrow keys). */
  throwCard(direction: Direction): void {
    if (this.isLeaving || this.drag) return;
    this.measure();
    this.animateCardLeaving(direction);
  }

  animateCardLeaving(direction: Direction | undefined): void {
    const { onSwipeLeft, onSwipeRight } = this.options;
    const followUp = direction === Direction.left ? onSwipeLeft : direction === Direction.right ? onSwipeRight : undefined;
    this.leavingDirection = direction;
    this.controller.stop();
    this.options.onLeavingChange(true);
    this.controller.forward(motionDuration(this.options.leaveDuration), () => {
      this.cardAlignment = CENTRE;
      this.paint();
      this.options.onLeavingChange(false);
      if (!followUp) return;
      markCardLeft();
      followUp();
    });
  }

  dispose(): void {
    this.controller.stop();
    this.drag = undefined;
  }

  /** Sizes are read once per gesture, never per frame. */
  private measure(): void {
    const area = this.area.getBoundingClientRect();
    this.geometry = {
      area: { width: area.width, height: area.height },
      card: { width: this.card.offsetWidth, height: this.card.offsetHeight },
      screen: { width: window.innerWidth, height: window.innerHeight },
    };
  }

  private paint(): void {
    if (!this.geometry) return;
    const { x, y } = alignedOffset(this.currentAlignment, this.geometry.area, this.geometry.card);
    this.card.style.transform = x === 0 && y === 0 ? '' : `translate3d(${x}px, ${y}px, 0)`;
  }
}
