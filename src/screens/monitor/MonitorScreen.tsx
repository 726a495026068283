import { SafeAreaView } from 'react-native-safe-area-context';

import { ComingSoon } from '@/components/ComingSoon';
import type { AuthController } from '@/core/authController';
import { useAppTheme } from '@/core/theme';

export interface MonitorScreenProps {
  auth: AuthController;
  onSignIn: () => void;
}

export function MonitorScreen(_props: MonitorScreenProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ComingSoon title="Monitor" icon="clipboard-pulse-outline" />
    </SafeAreaView>
  );
}
