import { ComingSoon } from '@/components/ComingSoon';
import { tabEdges } from '@/components/Screen';
import type { AuthController } from '@/core/authController';

export interface MonitorScreenProps {
  auth: AuthController;
  onSignIn: () => void;
}

export function MonitorScreen(_props: MonitorScreenProps) {
  return <ComingSoon title="Monitor" icon="clipboard-pulse-outline" edges={tabEdges} />;
}
