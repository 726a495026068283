// The Explore categories: the keys products are filed under, and the key a free text (a home
// service title, a hero slide) stands for.

/** The category keys, "All" first; the Explore chips show them in this order. */
export const categoryKeys = ['All', 'Renewable Energy', 'CCTV', 'Automation', 'Cloud', 'Software'] as const;

export type CategoryKey = (typeof categoryKeys)[number];

/** The Explore category a text stands for; the first matching test wins. */
export function exploreCategory(text: string): CategoryKey {
  const t = text.toLowerCase();
  if (t.includes('solar') || t.includes('renewable')) return 'Renewable Energy';
  if (t.includes('cctv') || t.includes('surveillance') || t.includes('security')) return 'CCTV';
  if (t.includes('automation')) return 'Automation';
  if (t.includes('cloud')) return 'Cloud';
  if (t.includes('software')) return 'Software';
  return 'All';
}
