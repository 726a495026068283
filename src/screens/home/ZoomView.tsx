// Pinch, double-tap and pan for one photo. It brings gesture-handler and reanimated, so the
// viewer loads it on demand and the first screens never carry them.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { clampPan, clampZoom, doubleTapZoom, minZoom } from './zoomMath';

export interface ZoomViewProps {
  width: number;
  height: number;
  /** Height of the photo inside the view (it is as wide as the view). */
  contentHeight: number;
  /** Told when the photo leaves or comes back to its fitted size. */
  onZoomedChange: (zoomed: boolean) => void;
  children: ReactNode;
}

const settle = { duration: 220 };

export default function ZoomView({ width, height, contentHeight, onZoomedChange, children }: ZoomViewProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const [zoomed, setZoomed] = useState(false);
  const report = (next: boolean) => setZoomed(next);
  useEffect(() => onZoomedChange(zoomed), [zoomed, onZoomedChange]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.get());
    })
    .onUpdate((event) => {
      scale.set(clampZoom(startScale.get() * event.scale));
      x.set(clampPan(x.get(), width, width, scale.get()));
      y.set(clampPan(y.get(), contentHeight, height, scale.get()));
    })
    .onEnd(() => {
      scheduleOnRN(report, scale.get() > minZoom + 0.01);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .onStart(() => {
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((event) => {
      x.set(clampPan(startX.get() + event.translationX, width, width, scale.get()));
      y.set(clampPan(startY.get() + event.translationY, contentHeight, height, scale.get()));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.get() > minZoom + 0.01 ? minZoom : doubleTapZoom;
      scale.set(withTiming(next, settle));
      if (next === minZoom) {
        x.set(withTiming(0, settle));
        y.set(withTiming(0, settle));
      }
      scheduleOnRN(report, next !== minZoom);
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  // On the web, Ctrl + wheel (and a trackpad pinch, which the browser reports the same way)
  // zooms; a plain wheel pans a zoomed photo.
  const box = useRef<View>(null);
  const latest = useRef({ report, width, height, contentHeight });
  useEffect(() => {
    latest.current = { report, width, height, contentHeight };
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (node == null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      const { width: w, height: h, contentHeight: c, report: tell } = latest.current;
      if (event.ctrlKey) {
        event.preventDefault();
        const next = clampZoom(scale.get() * Math.exp(-event.deltaY / 120));
        scale.set(next);
        x.set(clampPan(x.get(), w, w, next));
        y.set(clampPan(y.get(), c, h, next));
        tell(next > minZoom + 0.01);
      } else if (scale.get() > minZoom + 0.01) {
        event.preventDefault();
        x.set(clampPan(x.get() - event.deltaX, w, w, scale.get()));
        y.set(clampPan(y.get() - event.deltaY, c, h, scale.get()));
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scale, x, y]);

  return (
    <GestureHandlerRootView style={[styles.box, { width, height }]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <View ref={box} collapsable={false} style={styles.box}>
          <Animated.View style={[styles.fill, style]}>{children}</Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', flex: 1 },
  fill: { flex: 1 },
});
