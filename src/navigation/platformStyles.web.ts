/**
 * The web has no scroll physics to switch off: stop the page from bouncing or pulling to reload at
 * its ends, and declare the one language the app speaks. Only the page: on an element that clips
 * its content (every card does) the rule would also stop the wheel from reaching the list around it.
 */
export function installPlatformStyles(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'en-US';
  if (document.getElementById('vantrel-platform-styles') != null) return;
  const style = document.createElement('style');
  style.id = 'vantrel-platform-styles';
  style.textContent = 'html, body, #root { overscroll-behavior: none; }';
  document.head.appendChild(style);
}
