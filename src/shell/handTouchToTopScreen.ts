/**
 * Hands a touch that lands beside a screen still sliding in to that screen. The screens beneath
 * the top one take no input, so a swipe begun on the part of the window the new screen has not
 * covered yet (the first throw on the game screen, straight after sign-in) would reach nothing and
 * be lost without a sign. Instead the slide ends at once and the press goes to what the finger is
 * on in the screen's final place; moving on, the finger drags that, as if the screen had been there.
 */
export function handTouchToTopScreen(stack: HTMLElement): () => void {
  const onPointerDown = (event: PointerEvent) => {
    // The press handed on below comes through here again.
    if (!event.isTrusted) return;
    const top = stack.querySelector<HTMLElement>(':scope > [data-route]:not([inert])');
    if (!top || top.contains(event.target as Node)) return;
    const sliding = top.getAnimations().filter((animation) => animation.playState !== 'finished');
    if (sliding.length === 0) return;
    for (const animation of sliding) animation.finish();
    const target = document.elementFromPoint(event.clientX, event.clientY);
    if (!target || !top.contains(target)) return;
    event.stopPropagation();
    target.dispatchEvent(new PointerEvent('pointerdown', pressOf(event)));
  };
  stack.addEventListener('pointerdown', onPointerDown, true);
  return () => stack.removeEventListener('pointerdown', onPointerDown, true);
}

function pressOf(event: PointerEvent): PointerEventInit {
  const { pointerId, pointerType, isPrimary, clientX, clientY, screenX, screenY, width, height, pressure, button, buttons } = event;
  return {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId,
    pointerType,
    isPrimary,
    clientX,
    clientY,
    screenX,
    screenY,
    width,
    height,
    pressure,
    button,
    buttons,
  };
}
