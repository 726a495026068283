import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tabs } from '@/navigation/pages';

// The glyph map a web release build ships (plain CommonJS, shared with metro.config.js).
const { namesUsed, writeIconSubset } = require('../../../scripts/lib/icon-subset.cjs');

describe('the icon subset of web release builds', () => {
  it('keeps the icon names written as literals in any quotes, and nothing else', () => {
    const glyphMap = { home: 1, 'home-outline': 2, close: 3, eye: 4, 'eye-off': 5, unused: 6 };
    const sources = [
      `{ label: 'Home', icon: 'home-outline' }`,
      `<TextInput.Icon icon="close" />`,
      'const name = `eye`; // eye-off is only in a comment',
      `const key = 'Unused';`,
    ];
    expect(namesUsed(sources, glyphMap)).toEqual(['close', 'eye', 'home-outline']);
  });

  it("keeps every icon the shell draws and Paper's own, out of the whole set", () => {
    const target = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-icons-')), 'map.json');
    const { kept, of } = writeIconSubset(target);
    const subset = JSON.parse(fs.readFileSync(target, 'utf8'));
    for (const tab of tabs) {
      expect(subset).toHaveProperty([tab.icon]);
      expect(subset).toHaveProperty([tab.selectedIcon]);
    }
    // Paper's TextInput and Snackbar draw these themselves.
    expect(subset).toHaveProperty(['close']);
    expect(kept).toBeLessThan(of / 10);
    fs.rmSync(path.dirname(target), { recursive: true, force: true });
  });
});
