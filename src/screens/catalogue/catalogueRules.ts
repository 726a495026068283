// Which packages Explore lists, and the price texts of the catalogue.
import { money, wholeNumber } from '@/lib/money';
import type { Product } from '@/models/models';

const categoryWords: Readonly<Record<string, readonly string[]>> = {
  'Renewable Energy': ['solar', 'inverter', 'battery'],
  CCTV: ['cctv', 'surveillance', 'camera', 'security'],
  Automation: ['automation', 'smart', 'security'],
  Cloud: ['cloud'],
};
const otherWords: readonly string[] = ['software', 'web', 'mobile', 'api'];

/** The lower-cased text a package's category is judged on. */
function categoryText(product: Product): string {
  return `${product.category ?? ''} ${product.service ?? ''} ${product.name}`.toLowerCase();
}

/** Whether a package belongs under a category key ("All" takes every package). */
export function passesCategory(product: Product, key: string): boolean {
  if (key === 'All') return true;
  const words = categoryWords[key] ?? otherWords;
  const text = categoryText(product);
  return words.some((word) => text.includes(word));
}

/**
 * A catalogue prepared once per load, so that each keystroke costs one substring test per
 * package and nothing else.
 */
export interface CatalogueIndex {
  readonly products: readonly Product[];
  readonly names: readonly string[];
  readonly texts: readonly string[];
}

export function indexCatalogue(products: readonly Product[]): CatalogueIndex {
  return {
    products,
    names: products.map((p) => p.name.toLowerCase()),
    texts: products.map(categoryText),
  };
}

/** The packages listed for a category and a search text (as typed, untrimmed), in catalogue order. */
export function listedProducts(index: CatalogueIndex, key: string, search: string): Product[] {
  const needle = search.toLowerCase();
  const words = key === 'All' ? null : (categoryWords[key] ?? otherWords);
  const listed: Product[] = [];
  for (let i = 0; i < index.products.length; i++) {
    if (words !== null && !words.some((word) => index.texts[i].includes(word))) continue;
    if (!index.names[i].includes(needle)) continue;
    listed.push(index.products[i]);
  }
  return listed;
}

/** The price on an Explore card: the whole number in full digits, without grouping. */
export function cardPriceText(product: Product): string {
  if (product.price !== null) return product.price;
  if (product.amount !== null) return `₦${wholeNumber(product.amount)}`;
  return 'View details';
}

/** The price on the package page: grouped by `money`. */
export function detailPriceText(product: Product): string {
  if (product.price !== null) return product.price;
  if (product.amount !== null) return `₦${money(product.amount)}`;
  return 'Pricing available on request';
}
