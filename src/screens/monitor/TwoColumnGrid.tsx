import type { ReactNode } from 'react';

import { Grid } from '@/components/Grid';

/** A tile on a wide window: wide enough for its figure and caption, and no taller than on a phone. */
const wideTile = { minColumnWidth: 220, wideHeight: 120 };

/**
 * Two equal columns of cells with a fixed width-to-height ratio on a phone; wider windows add
 * columns and keep the tiles at a fixed height. An odd last cell keeps its column width.
 */
export function TwoColumnGrid({ aspectRatio, children }: { aspectRatio: number; children: ReactNode }) {
  return (
    <Grid compactColumns={2} compactAspectRatio={aspectRatio} {...wideTile}>
      {children}
    </Grid>
  );
}
