/**
 * The web has no scroll physics to switch off: stop the page and every scroller from bouncing or
 * chaining at their ends, and declare the one language the app speaks.
 */
export function installPlatformStyles(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'en-US';
  if (document.getElementById('vantrel-platform-styles') != null) return;
  const style = document.createElement('style');
  style.id = 'vantrel-platform-styles';
  style.textContent = 'html, body, #root, * { overscroll-behavior: none; }';
  document.head.appendChild(style);
}
