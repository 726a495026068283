import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { InstallationTile } from './HomeCards';
import { withPhotos } from './homeRules';
import { Screen, scrollProps } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale } from '@/core/theme';
import { columnWidthOf, columnsFor, windowClassOf } from '@/core/windowClass';
import type { Installation } from '@/models/models';

export interface InstallationGalleryScreenProps {
  api: Api;
  /** Opens the full-screen viewer on `items`, starting at `index`. */
  onViewer: (items: readonly Installation[], index: number) => void;
}

/** Tile width over tile height. */
const tileAspect = 0.82;
/** Two photos to a row on a phone; wider windows add rows of tiles about this wide. */
const phoneColumns = 2;
const tileMinWidth = 200;
const none: Installation[] = [];

/** Every published installation photo, two to a row on a phone and more on wider windows. */
export function InstallationGalleryScreen({ api, onViewer }: InstallationGalleryScreenProps) {
  const window = useWindowDimensions();
  // A failed load shows the same as an empty one; a failed refresh keeps the photos shown.
  const { data: items = none, isPending: loading } = useScreenQuery({
    ...queries.installations(api),
    select: withPhotos,
  });

  if (loading || items.length === 0) {
    return (
      <Screen scroll={false}>
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator accessibilityLabel="Loading installations" />
          ) : (
            <MutedText variant="bodyLarge">No published installations yet.</MutedText>
          )}
        </View>
      </Screen>
    );
  }
  const width = columnWidthOf(window.width, spaceScale.l, false);
  const columns =
    windowClassOf(window.width) === 'compact'
      ? phoneColumns
      : Math.max(phoneColumns, columnsFor(width, tileMinWidth, spaceScale.m));
  const tileWidth = (width - spaceScale.m * (columns - 1)) / columns;
  return (
    <Screen scroll={false}>
      <FlatList
        {...scrollProps}
        key={`columns:${columns}`}
        data={items}
        numColumns={columns}
        keyExtractor={(item, index) => `${item.imageUrl}:${index}`}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        renderItem={({ item, index }) => (
          <InstallationTile
            item={item}
            fallback="Installation"
            onPress={() => onViewer(items, index)}
            style={{ width: tileWidth, height: tileWidth / tileAspect }}
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spaceScale.xxl },
  content: { padding: spaceScale.l, gap: spaceScale.m },
  row: { gap: spaceScale.m },
});
