import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { InstallationTile } from './HomeCards';
import { withPhotos } from './homeRules';
import { scrollProps } from '@/components/scroll';
import type { Api } from '@/core/api';
import { useLoad } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import type { Installation } from '@/models/models';

export interface InstallationGalleryScreenProps {
  api: Api;
  /** Opens the full-screen viewer on `items`, starting at `index`. */
  onViewer: (items: readonly Installation[], index: number) => void;
}

const columns = 2;
/** Tile width over tile height. */
const tileAspect = 0.82;

/** Every published installation photo, two to a row. */
export function InstallationGalleryScreen({ api, onViewer }: InstallationGalleryScreenProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // A failed load shows the same as an empty one.
  const { data: items, loading } = useLoad(async () => withPhotos(await api.installations()), {
    initial: [] as Installation[],
  });

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator accessibilityLabel="Loading installations" />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          No published installations yet.
        </Text>
      </View>
    );
  }
  const tileWidth = (Math.min(window.width, 720) - 2 * 16 - 12) / columns;
  return (
    <FlatList
      {...scrollProps}
      data={items}
      numColumns={columns}
      keyExtractor={(item, index) => `${item.imageUrl}:${index}`}
      style={{ backgroundColor: theme.colors.background }}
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
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { gap: 12 },
});
