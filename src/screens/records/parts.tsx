// Small views the records pages share.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { spaceScale } from '@/core/theme';

/** A record as one tappable card: badge, title, a second line, and what stands at its end. */
export function RecordRow({
  icon,
  title,
  subtitle,
  end,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /** What ends the row; a chevron when not given. */
  end?: ReactNode;
  onPress: () => void;
}) {
  return (
    <ListRow badge={icon} title={title} subtitle={subtitle} subtitleLines={1} end={end} onPress={onPress} />
  );
}

/** The space between two cards of a list. */
export function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: spaceScale.m },
});
