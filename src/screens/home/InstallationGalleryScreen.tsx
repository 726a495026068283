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
import type { Installation } from '@/models/models';

export interface InstallationGalleryScreenProps {
  api: Api;
  /** Opens the full-screen viewer on `items`, starting at `index`. */
  onViewer: (items: readonly Installation[], index: number) => void;
}

const columns = 2;
/** Tile width over tile height. */
const tileAspect = 0.82;
const maxWidth = 720;
const none: Installation[] = [];

/** Every published installation photo, two to a row. */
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
  const tileWidth = (Math.min(window.width, maxWidth) - 2 * spaceScale.l - spaceScale.m) / columns;
  return (
    <Screen scroll={false}>
      <FlatList
        {...scrollProps}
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
  content: { padding: spaceScale.l, gap: spaceScale.m, width: '100%', maxWidth, alignSelf: 'center' },
  row: { gap: spaceScale.m },
});
