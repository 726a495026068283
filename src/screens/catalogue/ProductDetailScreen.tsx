import { ComingSoon } from '@/components/ComingSoon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import type { Product } from '@/models/models';

export interface ProductDetailScreenProps {
  api: Api;
  auth: AuthController;
  product: Product;
  onQuote: (preferredPackage: string, service: string) => void;
  onProjects: () => void;
}

export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  return <ComingSoon title={product.name.trim() || 'Package details'} icon="package-variant-closed" />;
}
