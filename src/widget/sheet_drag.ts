import { useEffect, type RefObject } from 'react';
import { listen } from '@/widget/dom_listeners';

/** Whether a downward drag of a sheet closes it: past half its height or a quick flick (as the toolkit's sheets). */
export function shouldDismissSheet(dragDistance: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > 700) return true;
  if (velocity < -700) return false;
  return sheetHeight > 0 && dragDistance > sheetHeight * 0.5;
}

/** Elements inside a sheet that take vertical drags themselves (wheels, web views, lists). */
export const claimsDragAttr = 'data-claims-drag';

/**
 * Lets a downward drag on `ref` move the sheet and, far or fast enough, close it with `onDismiss`.
 * Works with touch and mouse alike; drags that start on a claiming child are left to it.
 */
export function useSheetDrag(ref: RefObject<HTMLElement | null>, onDismiss: () => void, enabled = true): void {
  useEffect(() => {
    const node = ref.current;
    if (!node || !enabled) return;
    let pointer: number | null = null;
    let startY = 0;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    let dragging = false;

    const setOffset = (dy: number, animate: boolean) => {
      node.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      node.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };
    const down = (e: PointerEvent) => {
      // A new pointer starts afresh: a child that claimed the previous one may have kept its end from us.
      pointer = null;
      dragging = false;
      if (e.button > 0) return;
      const target = e.target as Element | null;
      if (target?.closest(`[${claimsDragAttr}], input, textarea`)) return;
      pointer = e.pointerId;
      startY = lastY = e.clientY;
      lastT = e.timeStamp;
      velocity = 0;
      dragging = false;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const dy = e.clientY - startY;
      if (!dragging && dy > 6) {
        dragging = true;
        node.setPointerCapture?.(e.pointerId);
      }
      if (!dragging) return;
      const dt = e.timeStamp - lastT;
      if (dt > 0) velocity = ((e.clientY - lastY) / dt) * 1000;
      lastY = e.clientY;
      lastT = e.timeStamp;
      setOffset(Math.max(0, dy), false);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (!dragging) return;
      dragging = false;
      const dy = Math.max(0, e.clientY - startY);
      if (shouldDismissSheet(dy, node.getBoundingClientRect().height, velocity)) {
        onDismiss();
      } else {
        setOffset(0, true);
      }
    };
    // A drag must not end as a click on whatever lies under the finger.
    const click = (e: MouseEvent) => {
      if (node.dataset.dragged === '1') {
        e.stopPropagation();
        e.preventDefault();
      }
      delete node.dataset.dragged;
    };
    const markDragged = () => {
      if (dragging) node.dataset.dragged = '1';
    };
    // The mark is for the click that ends this drag; a touch drag makes none, so the next
    // gesture (a tap, a key) must not find it still set and lose its click.
    const clearMark = () => {
      delete node.dataset.dragged;
    };
    return listen(
      node,
      { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up },
      { pointerdown: clearMark, keydown: clearMark, pointerup: markDragged, click },
    );
  }, [ref, onDismiss, enabled]);
}
