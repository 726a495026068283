import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';

export interface RequestsScreenProps {
  api: Api;
}

export function RequestsScreen(_props: RequestsScreenProps) {
  return <ComingSoon title="Quotations & requests" icon="format-list-bulleted" />;
}
