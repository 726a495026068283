import { SafeAreaView } from 'react-native-safe-area-context';

import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useAppTheme } from '@/core/theme';

export interface ProjectsScreenProps {
  api: Api;
  auth: AuthController;
  onQuote: (preferredPackage?: string, service?: string) => void;
  onSignIn: () => void;
}

export function ProjectsScreen(_props: ProjectsScreenProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <ComingSoon title="Projects" icon="layers-outline" />
    </SafeAreaView>
  );
}
