import { LinearGradient } from '@/components/LinearGradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { enableMouseDrag, suspendSnapping } from './heroScroll';
import { heroHeight } from './homeRules';
import { services, type Service } from './services';
import { BundledImage } from '@/components/BundledImage';
import { Icon } from '@/components/Icon';
import { useListenable } from '@/core/hooks';
import { ValueNotifier } from '@/core/observable';
import { onPhoto as white, spaceScale, useAppTheme, withOpacity } from '@/core/theme';
import { columnWidthOf, windowClassOf } from '@/core/windowClass';

export const heroInterval = 4500;
export const heroSlideDuration = 650;
const dotDuration = 250;
// The dots not in view: grey on the light page, a soft white on the dark one.
const dotGrey = '#9CA3AF';
// Darkens the picture towards the bottom, where the white lettering sits.
const shade = ['rgba(2, 8, 23, 0.08)', 'rgba(2, 8, 23, 0.48)', 'rgba(2, 8, 23, 0.86)'] as const;

export interface HeroCarouselProps {
  /** True while the Home tab is selected. */
  active: boolean;
  /** Whether no pushed page covers Home. */
  isCurrent: () => boolean;
  onExplore: (text: string) => void;
}

function isForeground(state: AppStateStatus | null): boolean {
  return state == null || state === 'active' || state === 'unknown';
}

/** The platform's request for less motion, kept up to date without redrawing anything. */
function useReducedMotion() {
  const reduced = useRef(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) reduced.current = value;
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      reduced.current = value;
    });
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

/**
 * One periodic timer, and only while the tab is selected and the app is in the foreground; any
 * change of either cancels it and starts again.
 */
function useHeroTimer(active: boolean, tick: () => void) {
  const [appState, setAppState] = useState<AppStateStatus | null>(() => AppState.currentState ?? null);
  useEffect(() => {
    const sub = AppState.addEventListener('change', setAppState);
    return () => sub.remove();
  }, []);
  const latestTick = useRef(tick);
  useEffect(() => {
    latestTick.current = tick;
  });
  const foreground = isForeground(appState);
  useEffect(() => {
    if (!active || !foreground) return;
    const timer = setInterval(() => latestTick.current(), heroInterval);
    return () => clearInterval(timer);
  }, [active, foreground, appState]);
}

/** The five service slides, paged by swipe and by the timer, with their dots. */
export function HeroCarousel({ active, isCurrent, onExplore }: HeroCarouselProps) {
  const window = useWindowDimensions();
  // The frame's measured width, 0 until it is laid out, is what the paging goes by. The slides
  // are drawn at the width of a tab page's column until then, which the frame nearly always is,
  // so that the measurement redraws nothing.
  const measuredWidth = useRef(0);
  const [width, setWidth] = useState(() => columnWidthOf(window.width, spaceScale.xl, true));
  const height = heroHeight(window.fontScale, width, windowClassOf(window.width) === 'compact');
  const [heroIndex] = useState(() => new ValueNotifier(0));
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [motion] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(
    () => () => {
      motion.stopAnimation();
      motion.removeAllListeners();
      heroIndex.dispose();
    },
    [motion, heroIndex],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured <= 0) return;
    measuredWidth.current = measured;
    if (measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    const pageWidth = measuredWidth.current;
    if (pageWidth > 0) heroIndex.set(Math.min(services.length - 1, Math.max(0, Math.round(x / pageWidth))));
  };

  const advance = () => {
    const view = pager.current;
    const pageWidth = measuredWidth.current;
    if (view == null || pageWidth === 0 || !isCurrent() || reduced.current) return;
    const target = (heroIndex.value + 1) % services.length;
    motion.stopAnimation();
    motion.removeAllListeners();
    motion.setValue(offset.current);
    const restore = suspendSnapping(view);
    motion.addListener(({ value }) => view.scrollTo({ x: value, animated: false }));
    Animated.timing(motion, {
      toValue: target * pageWidth,
      duration: heroSlideDuration,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      motion.removeAllListeners();
      restore();
      if (finished) {
        offset.current = target * pageWidth;
        heroIndex.set(target);
      }
    });
  };

  useHeroTimer(active, advance);

  // A mouse drag pages the slides like a swipe, and takes over from a timed move the same way.
  useEffect(
    () =>
      enableMouseDrag(
        pager.current,
        () => measuredWidth.current,
        () => motion.stopAnimation(),
      ),
    [motion],
  );

  const furthest = useFurthest(heroIndex);

  return (
    <View style={styles.block}>
      <View testID="hero" style={[styles.frame, { height }]} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          testID="hero-pager"
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          // A finger on the slides takes over from a timed move still under way.
          onScrollBeginDrag={() => motion.stopAnimation()}
          style={styles.pager}
        >
          {services.map((service, index) =>
            // A slide is built once it is next in line: the first visit draws two pictures, not five.
            index <= furthest + 1 ? (
              <HeroSlide
                key={service.title}
                service={service}
                width={width}
                height={height}
                onExplore={onExplore}
              />
            ) : (
              <View key={service.title} style={{ width, height }} />
            ),
          )}
        </ScrollView>
      </View>
      <HeroDots heroIndex={heroIndex} />
    </View>
  );
}

/** The furthest slide shown so far; it changes at most four times. */
function useFurthest(heroIndex: ValueNotifier<number>): number {
  const [furthest, setFurthest] = useState(heroIndex.value);
  useEffect(() => {
    const listener = () => setFurthest((old) => Math.max(old, heroIndex.value));
    heroIndex.addListener(listener);
    return () => heroIndex.removeListener(listener);
  }, [heroIndex]);
  return furthest;
}

const HeroSlide = memo(function HeroSlide({
  service,
  width,
  height,
  onExplore,
}: {
  service: Service;
  width: number;
  height: number;
  onExplore: (text: string) => void;
}) {
  return (
    <View style={[styles.slide, { width, height }]}>
      {/* Scenery: the slide's own words say what it is about. */}
      <BundledImage
        source={service.hero}
        cacheKey={service.heroPath}
        fit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient colors={shade} style={StyleSheet.absoluteFill} />
      <View style={styles.slideText}>
        <Text style={styles.overline} numberOfLines={1}>
          {service.title.toUpperCase()}
        </Text>
        <Text style={styles.headline} numberOfLines={2} accessibilityRole="header">
          {service.headline}
        </Text>
        <Text style={styles.body} numberOfLines={3}>
          {service.text}
        </Text>
        <LearnMore onPress={() => void onExplore(service.title)} />
      </View>
    </View>
  );
});

function LearnMore({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Learn more"
      onPress={onPress}
      style={({ pressed }) => [styles.learnMore, pressed && styles.pressed]}
    >
      <Text style={styles.learnMoreLabel}>Learn more</Text>
      <Icon name="arrow-right" size={18} color={white} />
    </Pressable>
  );
}

/** The only part that redraws when the slide changes. */
const HeroDots = memo(function HeroDots({ heroIndex }: { heroIndex: ValueNotifier<number> }) {
  useListenable(heroIndex);
  const current = heroIndex.value;
  return (
    <View
      style={styles.dots}
      accessibilityRole="image"
      accessibilityLabel={`Slide ${current + 1} of ${services.length}`}
    >
      {services.map((service, index) => (
        <HeroDot key={service.title} on={index === current} />
      ))}
    </View>
  );
});

function HeroDot({ on }: { on: boolean }) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef(on);
  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: dotDuration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  const off = theme.dark ? withOpacity(white, 0.28) : dotGrey;
  return (
    <Animated.View
      testID={on ? 'hero-dot-current' : 'hero-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [off, theme.colors.primary],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  block: { gap: spaceScale.m },
  frame: { borderRadius: 24, overflow: 'hidden' },
  pager: { flex: 1 },
  slide: { overflow: 'hidden', justifyContent: 'flex-end' },
  slideText: { padding: spaceScale.xl, gap: spaceScale.xs },
  overline: { color: white, fontSize: 12, fontWeight: '800', letterSpacing: 1.6, opacity: 0.92 },
  headline: { color: white, fontSize: 26, lineHeight: 31, fontWeight: '900' },
  body: { color: withOpacity(white, 0.88), fontSize: 14, lineHeight: 20 },
  learnMore: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spaceScale.xs,
    marginTop: spaceScale.s,
    minHeight: 44,
    paddingHorizontal: spaceScale.l,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(white, 0.4),
    backgroundColor: withOpacity(white, 0.16),
  },
  learnMoreLabel: { color: white, fontWeight: '800', fontSize: 14 },
  pressed: { opacity: 0.8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spaceScale.xs },
  dot: { height: 6, borderRadius: 3 },
});
