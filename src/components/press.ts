/**
 * A press handler may be a callback that opens a page and resolves when the page closes; the
 * button has nothing to wait for, so the result is dropped.
 */
export function discardResult<E>(
  handler: ((event: E) => unknown) | undefined,
): ((event: E) => void) | undefined {
  if (handler == null) return undefined;
  return (event) => {
    void handler(event);
  };
}
