import { focusManager, onlineManager } from '@tanstack/react-query';

/**
 * In a browser the data layer listens to `visibilitychange` (a tab shown again refetches) and to
 * the browser's `online` and `offline` events.
 */
export function connectQueryEnvironment(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  focusManager.setEventListener((setFocused) => {
    const changed = () => setFocused(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  });
  onlineManager.setEventListener((setOnline) => {
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    setOnline(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}
