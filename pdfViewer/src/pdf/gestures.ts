/** Turns pointer input on the view into "tap", "doubletap", "swipeleft" and "swiperight". */
import { CLIENT_AREA, GestureRecognizer, type Lifetime, type SwipeRule } from 'viewer-common';

export type GestureName = 'tap' | 'doubletap' | 'swipeleft' | 'swiperight';

/** A page turn takes a longer and flatter swipe than the shared rule, at any speed. */
const PAGE_SWIPE: SwipeRule = { distance: 50, ratio: 1.5, velocity: 0 };

export function watchGestures(
  element: HTMLElement,
  life: Lifetime,
  emit: (name: GestureName, event: PointerEvent) => void,
): void {
  const recognizer = new GestureRecognizer(
    life,
    CLIENT_AREA,
    { gesture: (gesture) => emit(gesture.type === 'singletap' ? 'tap' : gesture.type, gesture.nativeEvent) },
    { swipe: PAGE_SWIPE },
  );
  const on = (name: string, handle: (event: PointerEvent) => void) =>
    life.listen(element, name, handle as EventListener);
  on('pointerdown', (event) => recognizer.down(event));
  on('pointermove', (event) => recognizer.move(event));
  on('pointerup', (event) => recognizer.up(event));
  on('pointercancel', (event) => recognizer.cancel(event));
}
