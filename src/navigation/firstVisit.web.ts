import type { InitialState } from '@react-navigation/native';

import { pathForState, stateForPath } from './routes';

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
 * address names at once. An address of a page above the shell gets the shell's address as the
 * entry below it in the browser's history, so that Back leads into the app rather than out of it.
 */
export function openingState(): InitialState | undefined {
  const { pathname, search, hash } = window.location;
  const first = firstOpenOfSession();
  const state = stateForPath(pathname);
  if (first && pathname.replace(/\//g, '') === '') {
    return { routes: [{ name: 'splash' }] };
  }
  // A reload of an entry the app already wrote (it carries the router's id) has its entry below.
  if (state.routes.length > 1 && window.history.state == null) {
    window.history.replaceState(null, '', pathForState({ routes: state.routes.slice(0, 1) }));
    window.history.pushState(null, '', `${pathname}${search}${hash}`);
  }
  return undefined;
}
