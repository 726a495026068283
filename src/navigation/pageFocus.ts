/** Phones move the screen reader to a new page themselves. */
export function focusPageStart(): () => void {
  return () => undefined;
}
