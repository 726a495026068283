import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { OutlinedButton } from '@/components/buttons';
import { ErrorCard } from '@/components/ErrorCard';
import { Screen } from '@/components/Screen';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import type { Product } from '@/models/models';
import { ProductDetailScreen, type ProductDetailScreenProps } from '@/screens/catalogue/ProductDetailScreen';

export interface ProductPageProps extends Omit<ProductDetailScreenProps, 'product'> {
  /** The package as listed where it was tapped; null when the page was opened from its address. */
  product: Product | null;
  slug: string;
  /** Leaves a package that cannot be shown for the catalogue. */
  onBrowse: () => void;
}

/**
 * The product page. Opened from a list it shows the package it was handed; opened from its
 * address it has only the slug, so it loads the package first, and says so when there is none.
 */
export function ProductPage({ product, slug, onBrowse, ...rest }: ProductPageProps) {
  if (product != null) return <ProductDetailScreen product={product} {...rest} />;
  return <ProductBySlug key={slug} slug={slug} onBrowse={onBrowse} {...rest} />;
}

function ProductBySlug({ slug, onBrowse, ...rest }: Omit<ProductPageProps, 'product'>) {
  const theme = useAppTheme();
  const { data, error, isFetching, refetch } = useScreenQuery(queries.product(rest.api, slug));
  if (data != null) return <ProductDetailScreen product={data} {...rest} />;
  return (
    <Screen gap="m">
      {isFetching || error == null ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Loading the package" color={theme.colors.primary} />
        </View>
      ) : (
        <>
          <ErrorCard
            title="This package could not be opened"
            message={errorText(error)}
            onRetry={() => void refetch()}
          />
          <OutlinedButton icon="compass-outline" onPress={onBrowse}>
            Browse packages
          </OutlinedButton>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: spaceScale.xl * 2, alignItems: 'center' },
});
