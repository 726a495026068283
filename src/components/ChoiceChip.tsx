// A choice among a few (a category, a payment method, a property type): an outlined chip that is
// filled while chosen. Announced as a radio button with its checked state, which Paper's chip
// cannot say (it only knows "selected"). Chips of one choice sit in a `ChoiceGroup`, which names
// the choice and, with a keyboard, behaves as a radio group: Tab reaches the chosen chip, the
// arrow keys move to the next or previous chip and choose it, Space and Enter choose.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useAppTheme } from '@/core/theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Shown before the label; when absent a chosen chip shows a check mark there. */
  icon?: IconName;
  disabled?: boolean;
  testID?: string;
}

interface GroupControl {
  /** Whether any chip of the group is chosen: then only that one is a Tab stop. */
  anyChosen: boolean;
  report: (id: number, chosen: boolean) => void;
  /** True once for the chip that the arrow keys just moved to. */
  takeArrowMove: () => boolean;
}

const GroupContext = createContext<GroupControl | null>(null);
let nextChipId = 0;

type WebKeyEvent = { key: string; preventDefault: () => void; target: unknown };
type WebElement = HTMLElement;

const web = Platform.OS === 'web';

/** A named set of chips of which one is chosen. */
export function ChoiceGroup({
  label,
  style,
  children,
}: {
  /** The name of the choice, as assistive technology reads it ("Category", "Payment method"). */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const arrowMove = useRef(false);
  const node = useRef<View>(null);
  const report = useCallback((id: number, isChosen: boolean) => {
    setChosen((now) => {
      if (now.has(id) === isChosen) return now;
      const next = new Set(now);
      if (isChosen) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const control = useMemo<GroupControl>(
    () => ({
      anyChosen: chosen.size > 0,
      report,
      takeArrowMove: () => {
        const moved = arrowMove.current;
        arrowMove.current = false;
        return moved;
      },
    }),
    [chosen, report],
  );
  const onKeyDown = (event: WebKeyEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    const root = node.current as unknown as WebElement | null;
    const radios = Array.from(root?.querySelectorAll<WebElement>('[role="radio"]') ?? []).filter(
      (radio) => radio.getAttribute('aria-disabled') !== 'true',
    );
    const at = radios.findIndex((radio) => radio === event.target || radio.contains(event.target as Node));
    if (at < 0 || radios.length === 0) return;
    event.preventDefault();
    arrowMove.current = true;
    const target = radios[(at + step + radios.length) % radios.length];
    target.focus();
    target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };
  return (
    <GroupContext.Provider value={control}>
      <View ref={node} role="radiogroup" aria-label={label} style={style} {...(web ? { onKeyDown } : {})}>
        {children}
      </View>
    </GroupContext.Provider>
  );
}

export function ChoiceChip({ label, selected, onPress, icon, disabled = false, testID }: ChoiceChipProps) {
  const theme = useAppTheme();
  const group = useContext(GroupContext);
  const [id] = useState(() => ++nextChipId);
  const report = group?.report;
  useEffect(() => {
    report?.(id, selected);
    return () => report?.(id, false);
  }, [report, id, selected]);
  const webKeys = web
    ? {
        // Enter presses by itself; a radio is not a button to the browser, so Space is ours.
        onKeyDown: (event: WebKeyEvent) => {
          if (event.key !== ' ' || disabled) return;
          event.preventDefault();
          onPress();
        },
        onFocus: () => {
          if (group?.takeArrowMove() && !selected && !disabled) onPress();
        },
        tabIndex: (disabled || (group?.anyChosen && !selected) ? -1 : 0) as 0 | -1,
      }
    : {};
  const foreground = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const glyph: IconName | null = icon ?? (selected ? 'check' : null);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled }}
      disabled={disabled}
      onPress={() => {
        onPress();
      }}
      testID={testID}
      {...webKeys}
      style={({ pressed }) => [
        styles.chip,
        {
          paddingHorizontal: theme.app.space.m,
          gap: theme.app.space.s,
          borderColor: selected ? theme.colors.secondaryContainer : theme.colors.outline,
          backgroundColor: selected ? theme.colors.secondaryContainer : theme.colors.surface,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
      ]}
    >
      {glyph ? (
        <View style={styles.glyph}>
          <Icon
            name={glyph}
            size={18}
            color={selected ? theme.colors.onSecondaryContainer : theme.colors.primary}
          />
        </View>
      ) : null}
      <Text numberOfLines={1} style={[theme.fonts.labelLarge, { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  glyph: { marginLeft: -4 },
});
