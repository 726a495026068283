const visible = (element: Element) =>
  element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;

const focusables = 'button, a[href], input, select, textarea, [tabindex="0"], [role="button"], [role="link"]';

/** The page's heading (its top bar's title, or the first heading in it), else its first control. */
function pageStart(): HTMLElement | null {
  const main = Array.from(document.querySelectorAll<HTMLElement>('[role="main"], main')).find(visible);
  if (!main) return null;
  const inside = Array.from(main.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(visible);
  // The top bar sits before the page's content in the document, in the same screen.
  const above = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'))
    .filter(
      (heading) =>
        visible(heading) &&
        !main.contains(heading) &&
        (heading.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    )
    .pop();
  return above ?? inside ?? Array.from(main.querySelectorAll<HTMLElement>(focusables)).find(visible) ?? null;
}

/**
 * A page just opened: the keyboard and the screen reader start at its heading, not wherever
 * focus was on the page below. A screen that loads on demand may take a few frames to appear,
 * so this looks again for a moment; the returned function stops looking.
 */
export function focusPageStart(): () => void {
  let frame = 0;
  let tries = 0;
  const look = () => {
    const start = pageStart();
    if (start) {
      if (!start.hasAttribute('tabindex') && !start.matches(focusables)) {
        start.setAttribute('tabindex', '-1');
        // A heading is a place to start from, not a control: no focus ring around it.
        start.style.outline = 'none';
      }
      start.focus({ preventScroll: true });
      return;
    }
    if (++tries < 60) frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}
