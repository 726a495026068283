import type { ScrollView } from 'react-native';

function scrollNode(pager: ScrollView | null): HTMLElement | null {
  return (
    (pager as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.() ??
    null
  );
}

/** How far (in pixels) the pointer moves before a press counts as a drag. */
const dragSlop = 6;

/**
 * The browser snaps every programmatic scroll of a paging list to a page, so a timed advance
 * would jump instead of glide: snapping is switched off while the carousel moves by itself.
 */
export function suspendSnapping(pager: ScrollView | null): () => void {
  const node = scrollNode(pager);
  if (node == null) return () => undefined;
  const before = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = before;
  };
}

/**
 * A mouse drag pages the slides as a finger does: the slides follow the pointer, and on release
 * the carousel settles on the next or previous slide once the drag passed a fifth of a slide,
 * else back on the one it left. The text is never selected, and the release of a drag is not
 * taken as a press of the button under the pointer. Returns what removes the handlers.
 */
export function enableMouseDrag(
  pager: ScrollView | null,
  pageWidth: () => number,
  onDragStart: () => void,
): () => void {
  const node = scrollNode(pager);
  if (node == null) return () => undefined;
  node.style.userSelect = 'none';
  let drag: { startX: number; startLeft: number; moved: boolean; restore: () => void } | null = null;
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    swallowClick = false;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    // Keeps the browser from starting a text selection or an image drag.
    event.preventDefault();
    drag = { startX: event.clientX, startLeft: node.scrollLeft, moved: false, restore: () => undefined };
  };
  const onMove = (event: PointerEvent) => {
    if (drag == null) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) < dragSlop) return;
    if (!drag.moved) {
      drag.moved = true;
      onDragStart();
      drag.restore = suspendSnapping(pager);
      node.setPointerCapture?.(event.pointerId);
    }
    node.scrollLeft = drag.startLeft - dx;
  };
  const onUp = (event: PointerEvent) => {
    if (drag == null) return;
    const { moved, startX, startLeft, restore } = drag;
    drag = null;
    if (!moved) return;
    swallowClick = true;
    const width = pageWidth();
    if (width <= 0) return restore();
    const from = Math.round(startLeft / width);
    const dx = event.clientX - startX;
    const step = Math.abs(dx) > width / 5 ? (dx < 0 ? 1 : -1) : 0;
    const last = Math.max(0, Math.round(node.scrollWidth / width) - 1);
    const target = Math.min(last, Math.max(0, from + step));
    restore();
    node.scrollTo({ left: target * width, behavior: 'smooth' });
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener('pointerdown', onDown);
  node.addEventListener('pointermove', onMove);
  node.addEventListener('pointerup', onUp);
  node.addEventListener('pointercancel', onUp);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('pointerdown', onDown);
    node.removeEventListener('pointermove', onMove);
    node.removeEventListener('pointerup', onUp);
    node.removeEventListener('pointercancel', onUp);
    node.removeEventListener('click', onClick, true);
  };
}
