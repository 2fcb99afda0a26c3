// A sideways drag on a swipe area (book page, word card). The pointer is captured only once the drag
// has begun, past the tap threshold and more sideways than up or down, so a tap on a button inside the
// area still reaches that button as an ordinary click.

/** Moves shorter than this in both directions are a tap, not a drag. */
export const TAP_THRESHOLD_PX = 8;

const CLICK_AFTER_DRAG_MS = 400;

export interface SwipeHandlers {
  /** The drag has begun: the pointer is now captured. */
  onDragStart?(): void;
  /** A sideways move during the drag, offsets from the start. */
  onDragMove(dx: number, dy: number): void;
  /** The drag ended with the pointer lifted, offsets of the last recorded position. */
  onDragEnd(dx: number, dy: number): void;
  /** The drag was cancelled by the platform. */
  onDragCancel(): void;
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  dragging: boolean;
}

function coordinate(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Starts tracking drags on `element`; returns the function that stops it. */
export function attachSwipe(element: HTMLElement, handlers: SwipeHandlers): () => void {
  let track: Track | null = null;
  // Time of the last drag's end: the click the platform sends right after it is swallowed.
  let dragEndedAt = Number.NEGATIVE_INFINITY;

  const release = (pointerId: number) => {
    try {
      if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // The capture is already gone.
    }
  };

  const onDown = (event: PointerEvent) => {
    if (event.button !== undefined && event.button > 0) return;
    const x = coordinate(event.clientX, 0);
    const y = coordinate(event.clientY, 0);
    track = { pointerId: event.pointerId, startX: x, startY: y, x, y, dragging: false };
    dragEndedAt = Number.NEGATIVE_INFINITY;
  };

  const onMove = (event: PointerEvent) => {
    if (!track || event.pointerId !== track.pointerId) return;
    track.x = coordinate(event.clientX, track.startX);
    track.y = coordinate(event.clientY, track.startY);
    const dx = track.x - track.startX;
    const dy = track.y - track.startY;
    if (Math.abs(dx) < TAP_THRESHOLD_PX && Math.abs(dy) < TAP_THRESHOLD_PX) return;
    if (Math.abs(dx) <= Math.abs(dy)) return;
    if (!track.dragging) {
      track.dragging = true;
      try {
        element.setPointerCapture?.(track.pointerId);
      } catch {
        // Capture is a nicety: without it the drag still follows the pointer over the area.
      }
      handlers.onDragStart?.();
    }
    if (event.cancelable) event.preventDefault();
    handlers.onDragMove(dx, dy);
  };

  const onUp = (event: PointerEvent) => {
    const current = track;
    if (!current || event.pointerId !== current.pointerId) return;
    track = null;
    if (!current.dragging) return;
    release(current.pointerId);
    dragEndedAt = Date.now();
    handlers.onDragEnd(current.x - current.startX, current.y - current.startY);
  };

  const onCancel = (event: PointerEvent) => {
    const current = track;
    if (!current || event.pointerId !== current.pointerId) return;
    track = null;
    if (!current.dragging) return;
    release(current.pointerId);
    handlers.onDragCancel();
  };

  // The click that follows a drag belongs to the drag, not to whatever lies under the pointer.
  const onClick = (event: MouseEvent) => {
    if (Date.now() - dragEndedAt > CLICK_AFTER_DRAG_MS) return;
    dragEndedAt = Number.NEGATIVE_INFINITY;
    event.stopPropagation();
    event.preventDefault();
  };

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onCancel);
  element.addEventListener("click", onClick, true);
  return () => {
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onCancel);
    element.removeEventListener("click", onClick, true);
  };
}
