import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CardGap } from './parts';
import { recordHeading, shownFields } from './recordRules';
import { Card } from '@/components/Card';
import { Screen, scrollProps } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import { spaceScale } from '@/core/theme';
import type { JsonObject } from '@/lib/records';

export interface RecordDetailScreenProps {
  /** The page title, also the heading when the record has no name of its own. */
  title: string;
  record: JsonObject;
}

/** Any customer record as labelled fields, in the order the backend sent them. */
export function RecordDetailScreen({ title, record }: RecordDetailScreenProps) {
  const fields = shownFields(record);
  return (
    <Screen scroll={false}>
      <FlatList
        {...scrollProps}
        // Only texts inside: keyboard users reach the scrolling by focusing the list itself.
        focusable
        contentContainerStyle={styles.content}
        data={fields}
        keyExtractor={(field) => field.key}
        ListHeaderComponent={
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
            {recordHeading(record, title)}
          </Text>
        }
        ItemSeparatorComponent={CardGap}
        renderItem={({ item }) => (
          <Card padding="l">
            <MutedText variant="labelSmall" style={styles.label}>
              {item.label}
            </MutedText>
            <Text variant="bodyLarge" style={styles.value} selectable>
              {item.value}
            </Text>
          </Card>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spaceScale.xl, paddingBottom: spaceScale.xl * 2 },
  heading: { fontWeight: '900', marginBottom: spaceScale.l },
  label: { fontWeight: '800', letterSpacing: 0.6, marginBottom: spaceScale.xs },
  value: { fontWeight: '700' },
});
