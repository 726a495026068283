import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnergyPainter, PulsePainter, pulseSize } from './painters';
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

export const splashDurationMs = 2200;
export const splashHandOverMs = 2400;

/** Progress through the window (a, b) of the timeline, eased out (cubic). */
export function windowProgress(t: number, a: number, b: number): number {
  const x = Math.min(1, Math.max(0, (t - a) / (b - a)));
  return 1 - (1 - x) ** 3;
}

/** Everything the splash shows for one animation value. */
export function splashFrame(t: number) {
  const title = windowProgress(t, 0.3, 0.58);
  return {
    emblemOpacity: windowProgress(t, 0.08, 0.38),
    titleOpacity: title,
    titleOffset: (1 - title) * 10,
    statusOpacity: windowProgress(t, 0.62, 0.82),
    status: t < 0.72 ? 'SYNCING YOUR EXPERIENCE' : 'SYSTEM ONLINE',
    percent: `${Math.round(t * 100)}%`,
  };
}

export interface SplashScreenProps {
  /** Leaves the splash for the app; called at most once. */
  onDone: () => void;
}

export function SplashScreen({ onDone }: SplashScreenProps) {
  // The splash follows the platform's brightness, not the theme chosen in the app.
  const dark = useColorScheme() === 'dark';
  const mounted = useMounted();
  const [t, setT] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const started = useRef(false);
  const leaving = useRef(false);
  const reduceMotion = useRef(false);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    if (leaving.current || !mounted()) return;
    leaving.current = true;
    onDoneRef.current();
  }, [mounted]);

  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;

    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((reduce) => {
        reduceMotion.current = reduce;
      })
      .catch(() => undefined);

    const tick = (begin: number) => (now: number) => {
      if (cancelled) return;
      const value = reduceMotion.current ? 1 : Math.min(1, Math.max(0, (now - begin) / splashDurationMs));
      setT(value);
      frame = value < 1 ? requestAnimationFrame(tick(begin)) : null;
    };

    // Start once the first frame is on screen; a splash closed before that starts nothing.
    frame = requestAnimationFrame((firstFrame) => {
      frame = null;
      if (cancelled || !mounted() || started.current) return;
      started.current = true;
      frame = requestAnimationFrame(tick(firstFrame));
      // With reduced motion the picture jumps to its end, but the hand-over keeps its time.
      timer = setTimeout(finish, splashHandOverMs);
    });

    return () => {
      cancelled = true;
      if (frame != null) cancelAnimationFrame(frame);
      if (timer != null) clearTimeout(timer);
    };
  }, [finish, mounted]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const f = splashFrame(t);
  const percentNumber = Math.round(t * 100);

  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: dark ? palette.pageDark : palette.pageLight }]}
      onLayout={onLayout}
    >
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <EnergyPainter width={size.width} height={size.height} t={t} />
      </View>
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
            <View style={[styles.emblem, { opacity: f.emblemOpacity }]}>
              <PulsePainter t={t} />
              <View style={styles.disc}>
                <BrandLogo size={96} />
              </View>
            </View>

            <View
              style={[
                styles.titleBlock,
                { opacity: f.titleOpacity, transform: [{ translateY: f.titleOffset }] },
              ]}
            >
              <Text
                accessibilityRole="header"
                style={[styles.title, { color: dark ? palette.titleDark : palette.titleLight }]}
              >
                VANTREL
              </Text>
              <Text style={[styles.tagline, { color: dark ? palette.taglineDark : palette.taglineLight }]}>
                {splashTagline}
              </Text>
            </View>

            <View
              style={styles.progressCard}
              role="progressbar"
              aria-label="Loading VANTREL"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percentNumber}
            >
              <View style={styles.track}>
                <View style={[styles.fill, { width: 176 * t }]} />
              </View>
            </View>

            <View style={[styles.status, { opacity: f.statusOpacity }]}>
              <Text style={styles.statusText}>{f.status}</Text>
              <Text style={styles.percent}>{f.percent}</Text>
            </View>
          </View>
        </View>

        <Text style={styles.footer}>Built for smarter living.</Text>
      </SafeAreaView>
    </View>
  );
}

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
  track: { width: 176, height: 3, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.track },
  fill: { height: 3, backgroundColor: palette.trackFill },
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
