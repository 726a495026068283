// The bottom sheets, in a module of their own: the sheet library brings gesture-handler and
// reanimated, so it is loaded only once a sheet opens.

import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { OverlayEntry, OverlayStore } from './overlayStore';
import { useAppTheme } from '@/core/theme';

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function Sheet({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const theme = useAppTheme();
  const ref = useRef<BottomSheetModal>(null);
  const { snapPoints, index, keyboard, label } = entry.options;

  useEffect(() => {
    ref.current?.present();
  }, []);
  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={index ?? (snapPoints ? snapPoints.length - 1 : 0)}
      enableDynamicSizing={snapPoints === undefined}
      enablePanDownToClose
      backdropComponent={Backdrop}
      keyboardBehavior={keyboard ? 'interactive' : undefined}
      keyboardBlurBehavior="restore"
      android_keyboardInputMode={keyboard ? 'adjustResize' : undefined}
      accessibilityLabel={label}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.outline }}
      // Dragged down, tapped outside, or closed from code: the entry settles once it is gone.
      onDismiss={() => store.gone(entry.id)}
    >
      {entry.render((value) => store.close(entry.id, value))}
    </BottomSheetModal>
  );
}

export default function SheetLayer({
  sheets,
  store,
}: {
  sheets: readonly OverlayEntry[];
  store: OverlayStore;
}) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        {sheets.map((entry) => (
          <Sheet key={entry.id} entry={entry} store={store} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
