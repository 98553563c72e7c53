/*
 * Wraps an element in a clipping box and turns two-finger pinches and double taps into a scale
 * transform plus scroll offsets. Touch listeners drive the pinch and pointer listeners feed the
 * tap recognizer; both change the view through `apply`, which writes the shared `camera` and then
 * the DOM. Native scrolling flows the other way, from the wrapper back into `camera`. Listeners
 * and animation frames hang on one `Lifetime`, which also serves as the destroyed flag for
 * callbacks that wait on an animation.
 */
import { CLIENT_AREA, GestureRecognizer, Lifetime, type GestureEvent } from 'viewer-common';
import { listen } from './listen';
import type { Camera, PinchZoomModule, PinchZoomOptions, TransformTarget, ZoomEvent } from './types';

const DOUBLE_TAP_SCALE = 2;
const ANIMATION_MS = 250;

interface Point {
  x: number;
  y: number;
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

function midpoint(touches: TouchList): Point {
  const a = touches[0];
  const b = touches[1];
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

/**
 * Finger distance in pixels; `|| 1` keeps two touches on the same spot from giving `onTouchMove` a
 * zero divisor.
 */
function spanOf(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1;
}

/**
 * Pinch zoom over one element: the element is wrapped, scaled from its top
 * left corner by the camera's scale, and the wrapper's scroll offsets follow
 * the camera's (negative) x and y.
 */
export class PinchZoom implements PinchZoomModule {
  /**
   * Changed in place and never replaced, so a held reference stays current; zoom events carry a
   * copy instead.
   */
  readonly camera: Camera = { x: 0, y: 0, scale: 1 };
  readonly wrapper: HTMLDivElement;
  readonly element: HTMLElement;
  private readonly options: PinchZoomOptions;
  private readonly life = new Lifetime();
  private gestures = true;
  private doubleTap: boolean;
  /**
   * The pinch in progress: its starting span and scale, and the content point to keep under the
   * fingers' midpoint.
   */
  private pinch: { span: number; scale: number; content: Point } | null = null;
  /** Taps and double taps; swipes are the views' own. */
  private readonly taps: GestureRecognizer;
  private cancelAnimation: (() => void) | null = null;

  constructor(element: HTMLElement, options: PinchZoomOptions) {
    this.element = element;
    this.options = options;
    this.doubleTap = options.doubleTap;
    const wrapper = (this.wrapper = document.createElement('div'));
    wrapper.style.overflow = 'hidden';
    // the camera's offsets are left-to-right scroll offsets, also on right-to-left pages
    wrapper.style.direction = 'ltr';
    element.parentNode?.insertBefore(wrapper, element);
    wrapper.appendChild(element);
    // `contentPoint` and `cameraAt` measure from the top left corner, so scaling about the default
    // centre would shift their results.
    element.style.transformOrigin = '0 0';
    const life = this.life;
    this.taps = new GestureRecognizer(
      life,
      CLIENT_AREA,
      { gesture: (gesture) => this.tap(gesture) },
      { swipe: null, doubleTap: () => this.doubleTap },
    );
    // Not passive, because the handlers call `preventDefault` to keep the browser's own pinch and
    // scroll out, and a passive listener would ignore that.
    listen(life, wrapper, 'touchstart', this.onTouchStart, { passive: false });
    listen(life, wrapper, 'touchmove', this.onTouchMove, { passive: false });
    listen(life, wrapper, 'touchend', this.onTouchEnd);
    listen(life, wrapper, 'touchcancel', this.onTouchEnd);
    listen(life, wrapper, 'pointerdown', this.onPointerDown);
    listen(life, wrapper, 'pointerup', this.onPointerUp);
    listen(life, wrapper, 'pointermove', this.onPointerMove);
    listen(life, wrapper, 'pointercancel', this.onPointerCancel);
    listen(life, wrapper, 'scroll', this.onScroll, { passive: true });
  }

  /**
   * A new call takes over from a running animation, whose promise then stays pending, so steps
   * chained on it do not run.
   */
  transform({ scale, x, y, animate }: TransformTarget): Promise<void> {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    if (!animate || this.life.isDisposed) {
      this.apply({ scale, x, y });
      return Promise.resolve();
    }
    // A copy, since `apply` overwrites `camera` on each frame and the easing needs fixed starting
    // values.
    const from = { ...this.camera };
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (time: number) => {
        const t = clamp((time - start) / ANIMATION_MS, 0, 1);
        // Fast at first, then slowing: going from scale 0.5 to 1, halfway in time (t = 0.5) gives
        // ease 0.75 and scale 0.875.
        const ease = 1 - (1 - t) * (1 - t);
        this.apply({
          scale: from.scale + (scale - from.scale) * ease,
          x: from.x + (x - from.x) * ease,
          y: from.y + (y - from.y) * ease,
        });
        if (t < 1) this.cancelAnimation = this.life.frame(step);
        else {
          this.cancelAnimation = null;
          resolve();
        }
      };
      this.cancelAnimation = this.life.frame(step);
    });
  }

  attachGesture(): void {
    this.gestures = true;
  }

  /**
   * Also drops a pinch under way, so further touch moves no longer scale.
   */
  detachGesture(): void {
    this.gestures = false;
    this.pinch = null;
  }

  enableDoubleTap(): void {
    this.doubleTap = true;
  }

  disableDoubleTap(): void {
    this.doubleTap = false;
  }

  /** Stops every gesture and puts the element back where the wrapper stood. */
  destroy(): void {
    if (this.life.isDisposed) return;
    this.life.dispose();
    const { wrapper, element } = this;
    element.style.transform = '';
    element.style.transformOrigin = '';
    if (wrapper.parentNode) wrapper.parentNode.replaceChild(element, wrapper);
    else wrapper.removeChild(element);
  }

  private apply(camera: Camera): void {
    Object.assign(this.camera, camera);
    const { wrapper, element } = this;
    element.style.transform = camera.scale === 1 ? '' : `scale(${camera.scale})`;
    wrapper.style.overflow = camera.scale > 1 ? 'auto' : 'hidden';
    // Set after scale and overflow, because the browser limits scroll offsets to the range the
    // content has at that moment. Camera x of -100 becomes `scrollLeft` 100.
    wrapper.scrollLeft = -camera.x;
    wrapper.scrollTop = -camera.y;
  }

  private event(type: string, nativeEvent: Event | null, point: Point = { x: 0, y: 0 }): ZoomEvent {
    return { type, camera: { ...this.camera }, clientX: point.x, clientY: point.y, nativeEvent };
  }

  /** A screen point as a point of the unscaled element. */
  private contentPoint(client: Point): Point {
    // Undoes the camera: with the box's left at 50, camera x -100 and scale 2, screen x 150 is
    // content x (150 - 50 + 100) / 2 = 100.
    const box = this.wrapper.getBoundingClientRect();
    return {
      x: (client.x - box.left - this.camera.x) / this.camera.scale,
      y: (client.y - box.top - this.camera.y) / this.camera.scale,
    };
  }

  /** The camera that shows the content point under the screen point at the scale, kept in bounds. */
  private cameraAt(scale: number, content: Point, client: Point): Camera {
    const box = this.wrapper.getBoundingClientRect();
    // The lowest offset that leaves no gap at the far edge: a 400 wide element at scale 3 in a 400
    // wide box allows -800 to 0. Content smaller than the box gets 0 and stays at the left.
    // `offsetWidth` ignores the transform, hence the multiplication.
    const minX = Math.min(0, box.width - this.element.offsetWidth * scale);
    const minY = Math.min(0, box.height - this.element.offsetHeight * scale);
    return {
      scale,
      x: clamp(client.x - box.left - content.x * scale, minX, 0),
      y: clamp(client.y - box.top - content.y * scale, minY, 0),
    };
  }

  /**
   * Follows panning by the user, and after `apply` takes over the offsets the browser really set.
   */
  private readonly onScroll = () => {
    this.camera.x = -this.wrapper.scrollLeft;
    this.camera.y = -this.wrapper.scrollTop;
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    if (!this.gestures || event.touches.length !== 2) return;
    event.preventDefault();
    this.cancelAnimation?.();
    const center = midpoint(event.touches);
    this.pinch = {
      span: spanOf(event.touches),
      scale: this.camera.scale,
      content: this.contentPoint(center),
    };
    this.options.onZoomStart?.(this.event('zoomstart', event, center));
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const pinch = this.pinch;
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    const { minScale, maxScale } = this.options;
    // Measured against the pinch's start, not the previous move, so rounding does not add up: from
    // scale 1, a span growing from 100 to 250 gives 2.5.
    const scale = clamp((pinch.scale * spanOf(event.touches)) / pinch.span, minScale, maxScale);
    const center = midpoint(event.touches);
    this.apply(this.cameraAt(scale, pinch.content, center));
    this.options.onZoomUpdate?.(this.event('zoomupdate', event, center));
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    // `touches` holds the fingers still down, so the pinch ends once fewer than two remain.
    if (!this.pinch || event.touches.length >= 2) return;
    this.pinch = null;
    const finish = () => this.options.onZoomEnd?.(this.event('zoomend', event));
    // A page pinched below full size first animates back to scale 1; the end is reported after
    // that, with the settled camera.
    if (this.options.fitOnZoom && this.camera.scale < 1) {
      void this.transform({ scale: 1, x: 0, y: 0, animate: true }).then(() => {
        if (!this.life.isDisposed) finish();
      });
    } else finish();
  };

  private readonly onPointerDown = (event: PointerEvent) => this.taps.down(event);
  private readonly onPointerMove = (event: PointerEvent) => this.taps.move(event);
  private readonly onPointerCancel = (event: PointerEvent) => this.taps.cancel(event);

  private readonly onPointerUp = (event: PointerEvent) => {
    // with its gestures off the component leaves taps to the page
    if (this.pinch || !this.gestures) this.taps.cancel(event);
    else this.taps.up(event);
  };

  private tap(gesture: GestureEvent): void {
    const point = gesture.center;
    if (gesture.type === 'doubletap') this.zoomByDoubleTap(gesture.nativeEvent, point);
    else if (gesture.type === 'singletap')
      this.options.onSingleTap?.(this.event('singletap', gesture.nativeEvent, point));
  }

  /**
   * `onDoubleTap` runs before the zoom and sees the old camera, `onDoubleTapEnd` after it with the
   * new one. Any scale above 1 returns to 1; otherwise the tapped point stays in place as far as
   * the bounds allow, and a `maxScale` of 1.5 would cap the zoom at 1.5.
   */
  private zoomByDoubleTap(event: Event, point: Point): void {
    this.options.onDoubleTap?.(this.event('doubletap', event, point));
    const zoomedIn = this.camera.scale > 1;
    const scale = zoomedIn ? 1 : Math.min(DOUBLE_TAP_SCALE, this.options.maxScale);
    const target = zoomedIn
      ? { scale: 1, x: 0, y: 0 }
      : this.cameraAt(scale, this.contentPoint(point), point);
    void this.transform({ ...target, animate: true }).then(() => {
      if (!this.life.isDisposed) this.options.onDoubleTapEnd?.(this.event('doubletapend', event, point));
    });
  }
}
