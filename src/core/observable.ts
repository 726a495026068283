// Small change notifiers. Listeners are added and removed explicitly and are called
// synchronously, in the order they were added.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // A listener may remove itself (or another) while we notify: iterate over a snapshot.
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this.listeners = [];
  }
}

/** An observable value: setting it to a different value notifies; the same value does not. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
