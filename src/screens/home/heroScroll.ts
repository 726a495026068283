import type { ScrollView } from 'react-native';

/** Lets the carousel be moved frame by frame; returns what puts things back. Native pagers need nothing. */
export function suspendSnapping(_pager: ScrollView | null): () => void {
  return () => undefined;
}

/** The web lets a mouse drag page the slides; touch screens page them natively. */
export function enableMouseDrag(
  _pager: ScrollView | null,
  _pageWidth: () => number,
  _onDragStart: () => void,
): () => void {
  return () => undefined;
}
