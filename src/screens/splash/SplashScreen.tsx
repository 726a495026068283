/*
 * Plays the opening animation on one shared value that runs from 0 to 1, then hands over to the
 * app through a callback. Motion constants and small text functions say what each layer shows at a
 * given value; TimelineView moves the views, the painters draw, and the text components re-render
 * when their derived value changes. An effect starts the run in an animation frame and sets a
 * separate hand-over timer beside it. That timer and the Skip button end in the same latched
 * function, so whichever comes first leaves the splash.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnergyPainter, PulsePainter, pulseSize } from './painters';
import {
  createTimeline,
  layerFrame,
  useTimelineValue,
  windowProgress,
  type LayerMotion,
  type Timeline,
} from './timeline';
import { TimelineView } from './TimelineView';
import { BrandLogo } from '@/components/BrandLogo';
import { useMounted } from '@/core/hooks';
import { spaceScale, withOpacity } from '@/core/theme';

// Two blanks on each side of each dot; kept in a literal so formatting cannot collapse them.
export const splashTagline = 'ENERGY  •  AUTOMATION  •  CLOUD  •  SOFTWARE';

// The splash's own palette: it follows the platform's brightness, not the app's theme.
const palette = {
  pageDark: '#030817',
  pageLight: '#F6F8FC',
  titleDark: '#FFFFFF',
  titleLight: '#0B1730',
  taglineDark: '#7085AA',
  taglineLight: '#536787',
  skipFill: withOpacity('#0B1830', 0.82),
  skipBorder: '#1B3156',
  skipLabel: '#B3C9EF',
  disc: '#FFFFFF',
  discGlow: withOpacity('#3977FF', 0.28),
  cardFill: withOpacity('#07142D', 0.82),
  cardBorder: '#17315A',
  track: '#14213A',
  trackFill: '#3977FF',
  status: '#8FB4FF',
  percent: '#7085AA',
  footer: '#536787',
} as const;

// The splash's own distances: its drawing is laid out to these, not to the app's spacing scale.
const gaps = {
  skipTop: 10,
  skipRight: spaceScale.l,
  skipInset: spaceScale.l,
  discInset: 10,
  emblemToTitle: 28,
  titleToTagline: 7,
  taglineToProgress: 34,
  progressInset: 10,
  progressToStatus: 14,
  statusToPercent: 6,
  footerBottom: 26,
} as const;

/**
 * Both times count from the same frame callback, so the finished picture stands for 200 ms (2400 −
 * 2200) before the hand-over. Keep the hand-over the longer of the two, or the splash leaves
 * before the bar is full.
 */
export const splashDurationMs = 2200;
export const splashHandOverMs = 2400;

export { windowProgress };

/**
 * Fade windows are shares of the run, not times: over 2200 ms the emblem fades in from 176 to 836
 * ms and the title from 660 to 1276 ms, so the two overlap. A new duration stretches them all
 * together.
 */
const emblemMotion: LayerMotion = { fade: [0.08, 0.38] };
const titleMotion: LayerMotion = { fade: [0.3, 0.58], rise: 10 };
const statusMotion: LayerMotion = { fade: [0.62, 0.82] };
/**
 * One width serves the track, the fill and the slide distance, and the three must stay equal: the
 * fill starts wholly to the left of the clipping track and ends flush with it. At t = 0.25 it sits
 * at −132, which leaves 44 of its 176 in view.
 */
const trackWidth = 176;
const fillMotion: LayerMotion = { slide: trackWidth };

/**
 * The text swaps at 0.72, the middle of the 0.62 to 0.82 status window and 1584 ms into the run,
 * so it changes while the line is still fading in.
 */
const statusAt = (t: number) => (t < 0.72 ? 'SYNCING YOUR EXPERIENCE' : 'SYSTEM ONLINE');
/**
 * Rounds to the nearest whole: 0.456 gives 46, and 100 already shows from 0.995, about 11 ms
 * before the run ends.
 */
const percentAt = (t: number) => Math.round(t * 100);
const percentText = (t: number) => `${percentAt(t)}%`;

/** Everything the splash shows for one animation value. */
export function splashFrame(t: number) {
  // Reads the same motion constants and text functions that the rendered layers use, so a changed
  // window or threshold reaches both.
  const emblem = layerFrame(t, emblemMotion);
  const title = layerFrame(t, titleMotion);
  return {
    emblemOpacity: emblem.opacity,
    titleOpacity: title.opacity,
    titleOffset: title.translateY,
    statusOpacity: layerFrame(t, statusMotion).opacity,
    status: statusAt(t),
    percent: percentText(t),
  };
}

// The native driver moves opacity and transforms off the JavaScript thread; the web has none.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A parent may pass a new function on each render: the one from the latest commit is called, and
 * the run does not restart for it.
 */
export interface SplashScreenProps {
  /** Leaves the splash for the app; called at most once. */
  onDone: () => void;
}

export function SplashScreen({ onDone }: SplashScreenProps) {
  // The splash follows the platform's brightness, not the theme chosen in the app.
  const dark = useColorScheme() === 'dark';
  const mounted = useMounted();
  // Every frame goes to the painters, the moving views and the two texts through this value,
  // never through the splash's own state.
  const [timeline] = useState(createTimeline);
  // These flags are refs because callbacks read them long after the render that made them, and
  // changing one must not re-render the splash.
  const started = useRef(false);
  const leaving = useRef(false);
  const reduceMotion = useRef(false);
  // Holding the callback in a ref keeps it out of the dependencies of finish. Otherwise a new
  // onDone would re-run the start effect, whose cleanup clears the hand-over timer, and started
  // would stop a second one from being set.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    // The latch closes before the callback runs, so a Skip press followed by the timer, or a
    // double press, still hands over once.
    if (leaving.current || !mounted()) return;
    leaving.current = true;
    onDoneRef.current();
  }, [mounted]);

  useEffect(() => {
    // These belong to one run of the effect, so its cleanup stops exactly what that run began; the
    // refs above outlast it.
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let animation: Animated.CompositeAnimation | null = null;
    let cancelled = false;

    const jumpToEnd = () => {
      animation?.stop();
      animation = null;
      timeline.t.setValue(1);
    };

    // Where the platform lacks this method, the optional call skips the whole chain. A failed
    // query is ignored too, and the full animation plays.
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((reduce) => {
        reduceMotion.current = reduce;
        // The answer can come on either side of the first frame. If the run has begun, it is cut
        // short here; if not, the frame callback reads the stored flag and never starts the
        // animation.
        if (reduce && started.current && !cancelled) jumpToEnd();
      })
      .catch(() => undefined);

    // Start once the first frame is on screen; a splash closed before that starts nothing.
    frame = requestAnimationFrame(() => {
      frame = null;
      // started is set only past this check, so a run cleaned up before its frame leaves it false
      // and a later run of the effect can still begin.
      if (cancelled || !mounted() || started.current) return;
      started.current = true;
      if (reduceMotion.current) {
        jumpToEnd();
      } else {
        // Linear easing keeps the value equal to elapsed time over duration: 1100 ms gives 0.5 and
        // the text 50%.
        animation = Animated.timing(timeline.t, {
          toValue: 1,
          duration: splashDurationMs,
          easing: Easing.linear,
          useNativeDriver,
        });
        // No completion callback is passed: the timer set below ends the splash, so a stopped or
        // skipped animation cannot hand over early.
        animation.start();
      }
      // With reduced motion the picture jumps to its end, but the hand-over keeps its time.
      timer = setTimeout(finish, splashHandOverMs);
    });

    // The cancelled flag covers what cannot be cleared, a reduced-motion answer that arrives after
    // the cleanup.
    return () => {
      cancelled = true;
      if (frame != null) cancelAnimationFrame(frame);
      if (timer != null) clearTimeout(timer);
      animation?.stop();
    };
  }, [finish, mounted, timeline]);

  // The energy layer comes first so that it lies behind the content.
  return (
    <View role="main" style={[styles.page, { backgroundColor: dark ? palette.pageDark : palette.pageLight }]}>
      <EnergyLayer timeline={timeline} />
      <SafeAreaView style={styles.safe}>
        <View style={styles.skipRow}>
          <Pressable
            onPress={finish}
            accessibilityRole="button"
            accessibilityLabel="Skip"
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
          >
            <Text style={styles.skipLabel}>Skip</Text>
          </Pressable>
        </View>

        <View style={styles.center}>
          <View style={styles.column}>
            <TimelineView timeline={timeline} {...emblemMotion} style={styles.emblem}>
              <PulsePainter timeline={timeline} />
              <View style={styles.disc}>
                <BrandLogo size={96} />
              </View>
            </TimelineView>

            <TimelineView timeline={timeline} {...titleMotion} style={styles.titleBlock}>
              <Text
                accessibilityRole="header"
                style={[styles.title, { color: dark ? palette.titleDark : palette.titleLight }]}
              >
                VANTREL
              </Text>
              <Text style={[styles.tagline, { color: dark ? palette.taglineDark : palette.taglineLight }]}>
                {splashTagline}
              </Text>
            </TimelineView>

            <SplashProgress timeline={timeline}>
              <View style={styles.track}>
                <TimelineView timeline={timeline} {...fillMotion} style={styles.fill} />
              </View>
            </SplashProgress>

            <TimelineView timeline={timeline} {...statusMotion} style={styles.status}>
              <TimelineText timeline={timeline} select={statusAt} style={styles.statusText} />
              <TimelineText timeline={timeline} select={percentText} style={styles.percent} />
            </TimelineView>
          </View>
        </View>

        <Text style={styles.footer}>Built for smarter living.</Text>
      </SafeAreaView>
    </View>
  );
}

/** The full-screen energy field; only a change of the screen's size re-renders it. */
function EnergyLayer({ timeline }: { timeline: Timeline }) {
  // The painter gets a size of 0 by 0 until the first layout event reports the real one.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the re-render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <EnergyPainter width={size.width} height={size.height} timeline={timeline} />
    </View>
  );
}

/** A text that re-renders only when the text it shows for the timeline changes. */
function TimelineText({
  timeline,
  select,
  style,
}: {
  timeline: Timeline;
  select: (t: number) => string;
  style: StyleProp<TextStyle>;
}) {
  // The selectors passed in above are module-level functions, so each keeps one identity across
  // renders.
  return <Text style={style}>{useTimelineValue(timeline, select)}</Text>;
}

/**
 * The named progress bar. It re-renders when its percentage changes, so that assistive
 * technology hears the value; the bar inside is passed in and does not re-render with it.
 */
function SplashProgress({ timeline, children }: { timeline: Timeline; children: ReactNode }) {
  // Takes the number, not the text, because aria-valuenow needs one; both come from the same
  // rounding and so agree.
  const percent = useTimelineValue(timeline, percentAt);
  return (
    <View
      style={styles.progressCard}
      role="progressbar"
      aria-label="Loading VANTREL"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {children}
    </View>
  );
}

/**
 * Some sizes depend on each other: the disc's radius is half its 116, and its padding of 10 on
 * each side leaves the 96 that the logo is given. The disc is absolute without offsets, so the
 * emblem's centring places it over the pulse.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  safe: { flex: 1 },
  skipRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: gaps.skipTop,
    paddingRight: gaps.skipRight,
  },
  skip: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: gaps.skipInset,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: palette.skipFill,
    borderWidth: 1,
    borderColor: palette.skipBorder,
  },
  pressed: { opacity: 0.8 },
  skipLabel: { color: palette.skipLabel, fontWeight: '800' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  emblem: {
    width: pulseSize.width,
    height: pulseSize.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    position: 'absolute',
    width: 116,
    height: 116,
    borderRadius: 58,
    padding: gaps.discInset,
    backgroundColor: palette.disc,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 24px 2px ${palette.discGlow}`,
  },
  titleBlock: { marginTop: gaps.emblemToTitle, alignItems: 'center' },
  title: { fontSize: 25, fontWeight: '900', letterSpacing: 4 },
  tagline: { marginTop: gaps.titleToTagline, fontSize: 8.5, fontWeight: '800', letterSpacing: 1.15 },
  progressCard: {
    marginTop: gaps.taglineToProgress,
    width: 196,
    padding: gaps.progressInset,
    backgroundColor: palette.cardFill,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    borderRadius: 18,
  },
  track: {
    width: trackWidth,
    height: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.track,
  },
  fill: { width: trackWidth, height: 3, backgroundColor: palette.trackFill },
  status: { marginTop: gaps.progressToStatus, alignItems: 'center' },
  statusText: { color: palette.status, fontSize: 9, fontWeight: '900', letterSpacing: 2 },
  percent: { marginTop: gaps.statusToPercent, color: palette.percent, fontSize: 10, fontWeight: '800' },
  footer: {
    marginBottom: gaps.footerBottom,
    textAlign: 'center',
    color: palette.footer,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.4,
  },
});
