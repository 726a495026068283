// Dialogs, bottom sheets and snack-bar messages, hosted once at the root so that whatever a tab
// or a page opens covers the whole app. Each dialog and sheet can be awaited: it settles once,
// with the value it was closed with, or undefined when it was dismissed (tapping outside, the
// back action, Escape on the web, dragging a sheet down) or when the screen that opened it went
// away.

import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { OverlayStore, type Close, type FocusReturn, type Shown } from './overlayStore';
import type { SheetOptions } from './sheetTypes';
import { useListenable } from '@/core/hooks';

export type { Close, Shown } from './overlayStore';
export type { SheetOptions } from './sheetTypes';

const OverlayContext = createContext<OverlayStore | null>(null);

// Loaded the first time a sheet opens, or earlier when a page that can open one asks for it
// (`prepareSheets`): on phones it brings the sheet library with gesture-handler and reanimated,
// which the first screens do without; the web's sheets are a few plain views.
const SheetLayer = lazy(() => import('./SheetLayer'));

const webFocus: FocusReturn = {
  current: () => document.activeElement,
  restore: (target) => {
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  },
};

export function OverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new OverlayStore(Platform.OS === 'web' ? webFocus : undefined));
  useListenable(store);
  const { entries, message } = store;
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') store.dismissTop();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.dismissTop());
    return () => subscription.remove();
  }, [open, store]);

  const sheets = entries.filter((e) => e.kind === 'sheet');
  return (
    <OverlayContext.Provider value={store}>
      {children}
      {/* Once prepared it stays, so that opening a sheet mounts only the sheet. */}
      {sheets.length > 0 || store.sheetsReady ? (
        <Portal>
          <Suspense fallback={null}>
            <SheetLayer sheets={sheets} store={store} />
          </Suspense>
        </Portal>
      ) : null}
      {entries
        .filter((e) => e.kind === 'dialog')
        .map((entry) => (
          <Portal key={entry.id}>{entry.render((value) => store.close(entry.id, value))}</Portal>
        ))}
      <Portal>
        <View pointerEvents="box-none" style={styles.messages}>
          <Snackbar
            key={message?.id}
            visible={message !== null}
            duration={message?.duration}
            onDismiss={() => message && store.hideMessage(message.id)}
            action={message?.closable === true ? { label: 'Close' } : undefined}
          >
            {message?.text ?? ''}
          </Snackbar>
        </View>
      </Portal>
    </OverlayContext.Provider>
  );
}

export interface OverlayApi {
  /** Shows a dialog (a Paper `Dialog`, `visible`, with `onDismiss={() => close()}`); settles when it closes. */
  dialog<R>(render: (close: Close<R>) => ReactNode): Shown<R>;
  /** Shows a bottom sheet with the rendered content; settles once it has closed. */
  sheet<R>(render: (close: Close<R>) => ReactNode, options?: SheetOptions): Shown<R>;
  /** A snack-bar message, 4 seconds unless told otherwise; a new one replaces the one shown. */
  showMessage(text: string, ms?: number, options?: { closable?: boolean }): void;
  /**
   * Loads and mounts the sheet layer while the page is idle, so that the first sheet the page
   * opens appears at once. For pages that can open a sheet.
   */
  prepareSheets(): void;
}

/**
 * Dialogs, sheets and messages for the calling screen. Whatever it still shows when it goes
 * away is closed and settles with undefined, and a dialog or sheet it asks for after that is
 * never shown (it settles with undefined at once), so a flow needs no check of its own first.
 */
export function useOverlays(): OverlayApi {
  const store = useContext(OverlayContext);
  if (store === null) throw new Error('useOverlays needs an OverlayHost above it');
  const [owner] = useState(() => ({}));
  useEffect(() => {
    store.adopt(owner);
    return () => store.closeAll(owner);
  }, [store, owner]);
  return useMemo<OverlayApi>(
    () => ({
      dialog: (render) => store.show('dialog', owner, render),
      sheet: (render, options) => store.show('sheet', owner, render, options),
      showMessage: (text, ms = 4000, options) => store.showMessage(text, ms, options?.closable),
      prepareSheets: () => whenIdle(() => store.prepareSheets()),
    }),
    [store, owner],
  );
}

/** Runs `work` once the page has nothing else to do (soon, where the platform cannot say). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: object) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

const styles = StyleSheet.create({
  messages: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
});
