import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';

export interface SupportScreenProps {
  api: Api;
  auth: AuthController;
  onSignIn: () => void;
}

export function SupportScreen(_props: SupportScreenProps) {
  return <ComingSoon title="Support" icon="lifebuoy" />;
}
