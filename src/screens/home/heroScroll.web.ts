import type { ScrollView } from 'react-native';

/**
 * The browser snaps every programmatic scroll of a paging list to a page, so a timed advance
 * would jump instead of glide: snapping is switched off while the carousel moves by itself.
 */
export function suspendSnapping(pager: ScrollView | null): () => void {
  const node = (
    pager as unknown as { getScrollableNode?: () => HTMLElement | null } | null
  )?.getScrollableNode?.();
  if (node == null) return () => undefined;
  const before = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = before;
  };
}
