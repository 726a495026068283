import { Children, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { spaceScale } from '@/core/theme';
import {
  columnWidthOf,
  columnsFor,
  contentMaxWidth,
  gridShape,
  useWindowClass,
  type GridRule,
} from '@/core/windowClass';

export interface GridProps extends GridRule {
  children: ReactNode;
  gap?: number;
}

/**
 * Cells in rows, as many to a row as `gridShape` says for the width the grid is given; as tall as
 * its rows, so it scrolls with the page around it. A short last row keeps its column widths.
 */
export function Grid({ children, gap = spaceScale.m, ...rule }: GridProps) {
  const windowClass = useWindowClass();
  const window = useWindowDimensions();
  // Until the grid has been laid out, the page column is a fair guess at its width.
  const [width, setWidth] = useState<number | null>(null);
  const shape = gridShape(windowClass, width ?? Math.min(window.width, contentMaxWidth), gap, rule);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += shape.columns) rows.push(cells.slice(i, i + shape.columns));
  const cellShape = { aspectRatio: shape.aspectRatio, height: shape.height };
  return (
    <View style={[styles.grid, { gap }]} onLayout={windowClass === 'compact' ? undefined : onLayout}>
      {rows.map((row, index) => (
        <View key={index} style={[styles.row, { gap }]}>
          {row.map((cell, column) => (
            <View key={column} style={[styles.cell, cellShape]}>
              {cell}
            </View>
          ))}
          {Array.from({ length: shape.columns - row.length }, (_, i) => (
            <View key={`empty:${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {},
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});

export interface ListColumns {
  columns: number;
  /** For a list of more than one column: each cell's width, so a short last row keeps its widths. */
  cell?: { width: number };
  /** FlatList's own props for the columns (it must be remade when their number changes). */
  list: { key: string; numColumns: number; columnWrapperStyle?: { gap: number } };
}

/**
 * The columns of a virtualized list: one on a phone, more as the window widens. `padding` is the
 * list's own padding on each side; `besideRail` for a tab of the shell.
 */
export function useListColumns(rule: {
  minColumnWidth: number;
  gap: number;
  padding: number;
  besideRail: boolean;
  most?: number;
}): ListColumns {
  const window = useWindowDimensions();
  const compact = useWindowClass() === 'compact';
  const width = columnWidthOf(window.width, rule.padding, rule.besideRail);
  const columns = compact ? 1 : columnsFor(width, rule.minColumnWidth, rule.gap, rule.most ?? 3);
  const cellWidth = columns === 1 ? 0 : (width - rule.gap * (columns - 1)) / columns;
  // The same objects while the shape holds, so that a list's cells need not redraw.
  return useMemo<ListColumns>(() => {
    if (columns === 1) return { columns, list: { key: 'list', numColumns: 1 } };
    return {
      columns,
      cell: { width: cellWidth },
      list: { key: `columns:${columns}`, numColumns: columns, columnWrapperStyle: { gap: rule.gap } },
    };
  }, [columns, cellWidth, rule.gap]);
}
