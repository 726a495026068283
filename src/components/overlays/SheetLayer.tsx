// The bottom sheets on phones, in a module of their own: the sheet library brings gesture-handler
// and reanimated, so it is loaded only once a sheet opens (or a page that opens them is idle). The
// web has its own lighter sheets (SheetLayer.web.tsx).

import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type AccessibilityRole } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { OverlayEntry, OverlayStore, SheetLayerProps } from './overlayStore';
import { sheetMaxWidth } from './sheetTypes';
import { useAppTheme } from '@/core/theme';
import { windowClassOf } from '@/core/windowClass';

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

// The sheet is announced as adjustable, as the library has it: its handle moves it.
const sheetRole = 'adjustable' as AccessibilityRole;

// The library's own background announces itself as a second slider; this one is only a surface.
function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function Sheet({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const theme = useAppTheme();
  const ref = useRef<BottomSheetModal>(null);
  const { snapPoints, index, keyboard, label } = entry.options;
  const window = useWindowDimensions();
  // On a wide window the sheet rises as a centred panel instead of a band across the screen.
  const side =
    windowClassOf(window.width) === 'compact' ? 0 : Math.max(0, (window.width - sheetMaxWidth) / 2);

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
      style={side > 0 ? { marginHorizontal: side } : undefined}
      backdropComponent={Backdrop}
      keyboardBehavior={keyboard ? 'interactive' : undefined}
      keyboardBlurBehavior="restore"
      android_keyboardInputMode={keyboard ? 'adjustResize' : undefined}
      accessibilityLabel={label ?? 'Bottom sheet'}
      accessibilityRole={sheetRole}
      backgroundComponent={Background}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.outline }}
      // Dragged down, tapped outside, or closed from code: the entry settles once it is gone.
      onDismiss={() => store.gone(entry.id)}
    >
      {entry.render((value) => store.close(entry.id, value))}
    </BottomSheetModal>
  );
}

export default function SheetLayer({ sheets, store }: SheetLayerProps) {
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
