// The dialogs and sheets on screen, and the snack-bar message. Kept outside React state so that
// closing is decided in one place, synchronously: the first close of an entry wins.

import type { ReactNode } from 'react';

import type { SheetOptions } from './sheetTypes';
import { ChangeNotifier } from '@/core/observable';

/** Closes a dialog or sheet; the first call wins. */
export type Close<R> = (value?: R) => void;

/** A dialog or sheet on screen: await it for its value, or close it from code. */
export interface Shown<R> extends Promise<R | undefined> {
  close: Close<R>;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly owner: object;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly options: SheetOptions;
  /** Set once a close was asked for: a sheet slides away first, then reports that it is gone. */
  readonly closing: boolean;
}

interface Live extends OverlayEntry {
  closing: boolean;
  value: unknown;
  resolve: (value: unknown) => void;
  /** What had the focus when it opened. */
  opener: unknown;
}

/**
 * Where the focus is and how to put it back: on the web, closing a dialog or sheet returns the
 * focus to the control that opened it, so a keyboard user goes on from there.
 */
export interface FocusReturn {
  current(): unknown;
  restore(target: unknown): void;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  /** Offers "Close", for a message shown long enough that the customer may want it gone. */
  readonly closable: boolean;
}

export class OverlayStore extends ChangeNotifier {
  private live: Live[] = [];
  private next = 0;
  private shownMessage: Message | null = null;
  private readonly departed = new WeakSet<object>();
  private sheetsWanted = false;

  /** True once a page that can open a sheet has asked for the sheet layer ahead of time. */
  get sheetsReady(): boolean {
    return this.sheetsWanted;
  }

  /** Puts the sheet layer in place before the first sheet opens. */
  prepareSheets(): void {
    if (this.sheetsWanted) return;
    this.sheetsWanted = true;
    this.notifyListeners();
  }

  constructor(private readonly focus?: FocusReturn) {
    super();
  }

  get entries(): readonly OverlayEntry[] {
    return this.live;
  }

  get message(): Message | null {
    return this.shownMessage;
  }

  show<R>(
    kind: OverlayEntry['kind'],
    owner: object,
    render: (close: Close<R>) => ReactNode,
    options: SheetOptions = {},
  ): Shown<R> {
    // Asked for after its screen went away (a flow still finishing a wait): nothing is shown,
    // and it settles at once as a dismissed one would.
    if (this.departed.has(owner)) {
      const settled = Promise.resolve(undefined) as Shown<R>;
      settled.close = () => undefined;
      return settled;
    }
    const id = ++this.next;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<R | undefined>((res) => {
      resolve = res as (value: unknown) => void;
    }) as Shown<R>;
    promise.close = (value) => this.close(id, value);
    this.live = [
      ...this.live,
      {
        id,
        kind,
        owner,
        render: render as OverlayEntry['render'],
        options,
        closing: false,
        value: undefined,
        resolve,
        opener: this.focus?.current(),
      },
    ];
    this.notifyListeners();
    return promise;
  }

  /** The first close wins: a dialog goes at once, a sheet once it has slid away (`gone`). */
  close(id: number, value?: unknown): void {
    const entry = this.live.find((e) => e.id === id);
    if (entry === undefined || entry.closing) return;
    entry.closing = true;
    entry.value = value;
    if (entry.kind === 'dialog') this.gone(id);
    else {
      this.live = [...this.live]; // a new list, so the host redraws
      this.notifyListeners();
    }
  }

  /** The entry has left the screen: it settles with the value its close asked for. */
  gone(id: number): void {
    const entry = this.live.find((e) => e.id === id);
    if (entry === undefined) return;
    this.live = this.live.filter((e) => e !== entry);
    entry.resolve(entry.value);
    this.notifyListeners();
    this.focus?.restore(entry.opener);
  }

  /** Dismisses the entry on top (the back action, Escape); false when there is none. */
  dismissTop(): boolean {
    const top = this.live[this.live.length - 1];
    if (top === undefined) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** A screen that shows overlays is on screen (again). */
  adopt(owner: object): void {
    this.departed.delete(owner);
  }

  /**
   * The screen that opened them is gone: they go at once, settling with undefined, and whatever
   * it asks for later is not shown.
   */
  closeAll(owner: object): void {
    this.departed.add(owner);
    const mine = this.live.filter((e) => e.owner === owner);
    if (mine.length === 0) return;
    this.live = this.live.filter((e) => e.owner !== owner);
    for (const entry of mine) entry.resolve(undefined);
    this.notifyListeners();
  }

  showMessage(text: string, duration: number, closable = false): void {
    this.shownMessage = { id: ++this.next, text, duration, closable };
    this.notifyListeners();
  }

  hideMessage(id: number): void {
    if (this.shownMessage?.id !== id) return;
    this.shownMessage = null;
    this.notifyListeners();
  }
}

/** What the sheet layer (loaded on demand, one for phones and one for the web) is given. */
export interface SheetLayerProps {
  sheets: readonly OverlayEntry[];
  store: OverlayStore;
}
