import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';

export interface InstallationGalleryScreenProps {
  api: Api;
}

export function InstallationGalleryScreen(_props: InstallationGalleryScreenProps) {
  return <ComingSoon title="Recent installations" icon="image-multiple-outline" />;
}
