import * as colorUtilities from '@material/material-color-utilities';

import { brandSeed, palette } from '@/core/palette';
import { brandBlue } from '@/core/theme';

// The rule that `npm run palette` applies (plain CommonJS, shared with the script).
const rule = require('../../../scripts/lib/palette.cjs');

describe('the generated colour schemes', () => {
  it('are what the colour library computes from the brand seed today', () => {
    // Fails when the seed, the scheme variant, the contrast or the library changed and
    // `npm run palette` was not run again, or when palette.ts was edited by hand.
    expect(brandSeed).toBe(rule.brandSeed);
    expect(palette).toEqual(rule.computePalette(colorUtilities, brandSeed));
  });

  it('are generated from the brand blue', () => {
    expect(colorUtilities.hexFromArgb(brandSeed).toUpperCase()).toBe(brandBlue);
  });
});
