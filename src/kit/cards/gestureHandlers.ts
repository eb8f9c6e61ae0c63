import type { PointerEvent } from 'react';

/** What a pile's gesture takes from the pointer. */
export interface PointerGesture {
  pointerDown(event: globalThis.PointerEvent, surface: Element): void;
  pointerMove(event: globalThis.PointerEvent): void;
  pointerUp(event: globalThis.PointerEvent): void;
  pointerCancel(event: globalThis.PointerEvent): void;
}

/** The pointer props of a drag surface, handed to the gesture the ref holds at the time. */
export function gestureHandlers(gesture: { readonly current: PointerGesture | null }) {
  return {
    onPointerDown: (e: PointerEvent) => gesture.current?.pointerDown(e.nativeEvent, e.currentTarget),
    onPointerMove: (e: PointerEvent) => gesture.current?.pointerMove(e.nativeEvent),
    onPointerUp: (e: PointerEvent) => gesture.current?.pointerUp(e.nativeEvent),
    onPointerCancel: (e: PointerEvent) => gesture.current?.pointerCancel(e.nativeEvent),
  };
}
