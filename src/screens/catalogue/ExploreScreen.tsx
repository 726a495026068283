import { ComingSoon } from '@/components/ComingSoon';
import { tabEdges } from '@/components/Screen';
import type { Api } from '@/core/api';
import type { ValueNotifier } from '@/core/observable';
import type { Product } from '@/models/models';

export interface ExploreScreenProps {
  api: Api;
  /** The category the catalogue is filtered by; shared with the shell. */
  selectedCategory: ValueNotifier<string>;
  onProduct: (product: Product) => void;
  onQuote: (service: string) => void;
}

export function ExploreScreen(_props: ExploreScreenProps) {
  return <ComingSoon title="Explore" icon="compass-outline" edges={tabEdges} />;
}
