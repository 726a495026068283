import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';

export interface QuoteRequestScreenProps {
  api: Api;
  auth: AuthController;
  /** Package the customer asked about; empty when none. */
  preferredPackage: string;
  service: string;
}

export function QuoteRequestScreen(_props: QuoteRequestScreenProps) {
  return <ComingSoon title="Request a quote" icon="file-document-edit-outline" />;
}
