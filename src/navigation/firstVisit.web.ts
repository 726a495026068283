import type { Opening } from './firstVisit';
import { stateForPath } from './routes';

/** Set once the app has opened in this browser session (tab); a reload keeps it. */
export const splashShownKey = 'vantrel_splash_shown';

function firstOpenOfSession(): boolean {
  try {
    if (window.sessionStorage.getItem(splashShownKey) === '1') return false;
    window.sessionStorage.setItem(splashShownKey, '1');
    return true;
  } catch {
    // No session storage (a locked-down browser): every visit is a first one, as before.
    return true;
  }
}

/**
 * How the app opens in the browser. The splash plays on the first visit of a browser session to
 * the app's start address; a reload within the session, or any other address, opens what the
 * address names at once. A page above the shell, arrived at from outside, opens over the shell
 * as if it had been opened from it, so that the history holds the shell's address below the
 * page and Back (the browser's or the page's own) leads into the app rather than out of it.
 */
export function openingState(): Opening {
  const { pathname } = window.location;
  const first = firstOpenOfSession();
  if (first && pathname.replace(/\//g, '') === '') return { state: { routes: [{ name: 'splash' }] } };
  // A reload of an entry the app wrote (it carries the router's id) has its entries around it.
  if (window.history.state != null) return {};
  const { routes } = stateForPath(pathname);
  if (routes.length < 2) return {};
  return {
    state: { routes: routes.slice(0, 1) },
    then: routes.slice(1).map(({ name, params }) => ({ name, params })),
  };
}
