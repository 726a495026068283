// Pinch, double-tap and pan for one photo on a phone. It brings gesture-handler and reanimated,
// so the viewer loads it on demand; the web has its own twin without them.

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { clampPan, clampZoom, doubleTapZoom, minZoom, type ZoomViewProps } from './zoomMath';

/**
 * Shared by the scale and both offsets, so a double-tap zoom-out finishes them together.
 */
const settle = { duration: 220 };

/**
 * Gestures write scale and offsets to shared values, which move the photo without a React render.
 * Only the zoomed flag goes through state, to switch panning on and inform the parent.
 */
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
      // event.scale counts from the start of the pinch: starting at 2, a factor of 1.5 asks for 3
      // before clamping. Scale is set first because the pan limits below depend on it.
      scale.set(clampZoom(startScale.get() * event.scale));
      x.set(clampPan(x.get(), width, width, scale.get()));
      y.set(clampPan(y.get(), contentHeight, height, scale.get()));
    })
    .onEnd(() => {
      // Gesture callbacks run on the UI thread, so the state change is scheduled onto the React
      // Native one.
      scheduleOnRN(report, scale.get() > minZoom + 0.01);
    });

  // Off at rest, which leaves sideways drags to the pager.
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
      // Uses the target, since the scale itself is still animating.
      scheduleOnRN(report, next !== minZoom);
    });

  // Translating before scaling keeps offsets in screen units.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  // Simultaneous lets a pinch and a pan act together.
  return (
    <GestureHandlerRootView style={[styles.box, { width, height }]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <View collapsable={false} style={styles.box}>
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
