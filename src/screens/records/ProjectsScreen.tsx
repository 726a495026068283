import { ComingSoon } from '@/components/ComingSoon';
import { tabEdges } from '@/components/Screen';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';

export interface ProjectsScreenProps {
  api: Api;
  auth: AuthController;
  onQuote: (preferredPackage?: string, service?: string) => void;
  onSignIn: () => void;
}

export function ProjectsScreen(_props: ProjectsScreenProps) {
  return <ComingSoon title="Projects" icon="layers-outline" edges={tabEdges} />;
}
