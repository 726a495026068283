import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spaceScale } from '@/core/theme';

/**
 * Two equal columns of cells with a fixed width-to-height ratio; as tall as its rows, so it
 * scrolls with the list around it. An odd last cell keeps its column width.
 */
export function TwoColumnGrid({ aspectRatio, children }: { aspectRatio: number; children: ReactNode }) {
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((cell, column) => (
            <View key={column} style={[styles.cell, { aspectRatio }]}>
              {cell}
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spaceScale.m },
  row: { flexDirection: 'row', gap: spaceScale.m },
  cell: { flex: 1 },
});
