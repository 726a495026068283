import { SafeAreaView } from 'react-native-safe-area-context';

import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { ValueNotifier } from '@/core/observable';
import { useAppTheme } from '@/core/theme';
import type { Product } from '@/models/models';

export interface ExploreScreenProps {
  api: Api;
  /** The category the catalogue is filtered by; shared with the shell. */
  selectedCategory: ValueNotifier<string>;
  onProduct: (product: Product) => void;
  onQuote: (service: string) => void;
}

export function ExploreScreen(_props: ExploreScreenProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ComingSoon title="Explore" icon="compass-outline" />
    </SafeAreaView>
  );
}
