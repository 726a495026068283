import type { ScrollView } from 'react-native';

/** Lets the carousel be moved frame by frame; returns what puts things back. Native pagers need nothing. */
export function suspendSnapping(_pager: ScrollView | null): () => void {
  return () => undefined;
}
