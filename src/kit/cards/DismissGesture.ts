import { AnimationController } from './AnimationController';
import type { Axis, PointerSample, SwipeDirection } from './dismissMaths';
import { dismissDirection, lockedAxis, releaseVelocity } from './dismissMaths';
import { motionDuration } from './motionDuration';

/** The throw's slide off screen, and the way back for a card that was not thrown. */
const SLIDE_OUT_MS = 200;
const SETTLE_MS = 200;

const easeOut = (t: number) => 1 - (1 - t) ** 3;
/** The same curve for the browser's own animations. */
const EASE_OUT_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';

type Phase = 'idle' | 'pressed' | 'dragging' | 'settling' | 'leaving' | 'gone';

interface Press {
  pointerId: number;
  downX: number;
  downY: number;
  samples: PointerSample[];
}

/**
 * The two swipe-to-dismiss wrappers around the top card: the outer one moves up and down, the
 * inner one left and right, and a drag belongs to whichever axis it first moved along. Released
 * far enough, or flung fast enough, the card is thrown: `onDismissed` runs at once, the moment the
 * throw is decided, and the card slides off that way, after which `onSlidOut` runs. Else it slides
 * back.
 */
export class DismissGesture {
  private phase: Phase = 'idle';
  private press: Press | undefined;
  private axis: Axis = 'horizontal';
  private offset = 0;
  private from = 0;
  private to = 0;
  private extent = { horizontal: 0, vertical: 0 };
  private readonly controller = new AnimationController((value) => {
    this.offset = this.from + (this.to - this.from) * easeOut(value);
    this.paint();
  });

  private slide: Animation | undefined;

  /** `outer` moves along y and `inner` along x; one element for both takes a single transform. */
  constructor(
    private readonly outer: HTMLElement,
    private readonly inner: HTMLElement,
    public onDismissed: (direction: SwipeDirection) => void,
    public onSlidOut: (direction: SwipeDirection) => void = () => undefined,
  ) {}

  /** The card is on its way off, or gone: nothing more can move it. */
  get isDismissing(): boolean {
    return this.phase === 'leaving' || this.phase === 'gone';
  }

  pointerDown(event: PointerEvent, target: Element): void {
    if (this.phase !== 'idle' || !event.isPrimary) return;
    target.setPointerCapture?.(event.pointerId);
    const box = this.outer.getBoundingClientRect();
    this.extent = { horizontal: box.width, vertical: box.height };
    this.press = { pointerId: event.pointerId, downX: event.clientX, downY: event.clientY, samples: [sample(event)] };
    this.phase = 'pressed';
  }

  pointerMove(event: PointerEvent): void {
    const press = this.press;
    if (!press || press.pointerId !== event.pointerId) return;
    const dx = event.clientX - press.downX;
    const dy = event.clientY - press.downY;
    if (this.phase === 'pressed') {
      const axis = lockedAxis(dx, dy);
      if (!axis) return;
      this.axis = axis;
      this.phase = 'dragging';
    }
    press.samples.push(sample(event));
    this.offset = this.axis === 'horizontal' ? dx : dy;
    this.paint();
  }

  pointerUp(event: PointerEvent): void {
    const press = this.press;
    if (!press || press.pointerId !== event.pointerId) return;
    this.press = undefined;
    if (this.phase !== 'dragging') {
      this.phase = 'idle';
      return;
    }
    press.samples.push(sample(event));
    const velocity = releaseVelocity(press.samples);
    const direction = dismissDirection({
      axis: this.axis,
      offset: this.offset,
      extent: this.extent[this.axis],
      velocity: this.axis === 'horizontal' ? velocity.x : velocity.y,
    });
    if (direction) this.slideOut(direction);
    else this.settle();
  }

  /** The browser took the touch away: the drag is void, never a release. */
  pointerCancel(event: PointerEvent): void {
    if (this.press?.pointerId !== event.pointerId) return;
    this.press = undefined;
    if (this.phase === 'dragging') this.settle();
    else this.phase = 'idle';
  }

  /** Throws the card off to one side, as a swipe would (the pile's arrow keys); false while a press holds it. */
  throwCard(direction: SwipeDirection): boolean {
    if (this.phase !== 'idle') return false;
    this.offset = 0;
    this.slideOut(direction);
    return true;
  }

  /** Starts the card afresh at the centre, unless it is already on its way off. */
  reset(): void {
    if (this.isDismissing || this.phase === 'idle') return;
    this.controller.stop();
    this.press = undefined;
    this.offset = 0;
    this.phase = 'idle';
    this.paint();
  }

  dispose(): void {
    this.controller.stop();
    this.slide?.cancel();
    this.slide = undefined;
    this.press = undefined;
  }

  private slideOut(direction: SwipeDirection): void {
    this.axis = direction === 'left' || direction === 'right' ? 'horizontal' : 'vertical';
    const sign = direction === 'left' || direction === 'up' ? -1 : 1;
    // A card that starts on screen and moves by the screen's own size is off it, whatever its place.
    const distance = this.axis === 'horizontal' ? window.innerWidth : window.innerHeight;
    this.phase = 'leaving';
    const done = () => {
      this.phase = 'gone';
      this.onSlidOut(direction);
    };
    const target = this.axis === 'horizontal' ? this.inner : this.outer;
    if (typeof target.animate !== 'function') {
      this.animate(sign * distance, SLIDE_OUT_MS, done);
    } else {
      // The browser runs the slide on its compositor, so a busy main thread cannot make it stutter.
      const from = this.transformAt(this.offset);
      this.offset = sign * distance;
      this.paint();
      const slide = target.animate([{ transform: from }, { transform: this.transformAt(this.offset) }], {
        duration: motionDuration(SLIDE_OUT_MS),
        easing: EASE_OUT_CSS,
      });
      this.slide = slide;
      slide.finished.then(
        () => {
          if (this.slide !== slide) return;
          this.slide = undefined;
          done();
        },
        // Cancelled: the card went away first.
        () => undefined,
      );
    }
    // The throw is decided: whoever listens moves on now, while the card is still on its way.
    this.onDismissed(direction);
  }

  private transformAt(offset: number): string {
    return this.axis === 'horizontal' ? `translate3d(${offset}px, 0, 0)` : `translate3d(0, ${offset}px, 0)`;
  }

  private settle(): void {
    this.phase = 'settling';
    this.animate(0, SETTLE_MS, () => (this.phase = 'idle'));
  }

  private animate(to: number, ms: number, done: () => void): void {
    this.from = this.offset;
    this.to = to;
    this.controller.forward(motionDuration(ms), done);
  }

  private paint(): void {
    const x = this.axis === 'horizontal' ? this.offset : 0;
    const y = this.axis === 'vertical' ? this.offset : 0;
    if (this.outer === this.inner) {
      setTransform(this.outer, x === 0 && y === 0 ? '' : `translate3d(${x}px, ${y}px, 0)`);
      return;
    }
    setTransform(this.inner, x === 0 ? '' : `translate3d(${x}px, 0, 0)`);
    setTransform(this.outer, y === 0 ? '' : `translate3d(0, ${y}px, 0)`);
  }
}

/** Writes only a change: the wrapper that is not moving is left alone from frame to frame. */
function setTransform(element: HTMLElement, transform: string): void {
  if (element.style.transform !== transform) element.style.transform = transform;
}

function sample(event: PointerEvent): PointerSample {
  return { t: event.timeStamp, x: event.clientX, y: event.clientY };
}
