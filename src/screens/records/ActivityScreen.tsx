import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';

export interface ActivityScreenProps {
  api: Api;
}

export function ActivityScreen(_props: ActivityScreenProps) {
  return <ComingSoon title="Account updates" icon="history" />;
}
