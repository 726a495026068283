import { ChangeNotifier } from './observable';

/**
 * A newer build of the app waiting to take over (the web's service worker). `available` turns
 * true once one is ready; `apply` lets it take over and reloads the page with it.
 */
export class AppUpdates extends ChangeNotifier {
  private ready: (() => void) | null = null;

  get available(): boolean {
    return this.ready !== null;
  }

  /** Called with what makes the waiting build take over. */
  offer(takeOver: () => void): void {
    const first = this.ready === null;
    this.ready = takeOver;
    if (first) this.notifyListeners();
  }

  apply(): void {
    this.ready?.();
  }
}
