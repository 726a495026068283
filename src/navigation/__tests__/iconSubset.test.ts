import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tabs } from '@/navigation/pages';

// The glyph map a web release build ships (plain CommonJS, shared with metro.config.js).
const { fullFontFile, namesUsed, writeIconSubset } = require('../../../scripts/lib/icon-subset.cjs');
const { readCmap, readTables } = require('../../../scripts/lib/font-subset.cjs');
const { Resvg } = require('@resvg/resvg-js');

/** The pixels of `codePoints` drawn in a row with the font in `file`. */
function drawn(file: string, codePoints: number[]): Buffer {
  const text = codePoints.map((c) => `&#x${c.toString(16)};`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${codePoints.length * 40}" height="48"><text x="0" y="40" font-family="Material Design Icons" font-size="40">${text}</text></svg>`;
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: 'Material Design Icons' },
  }).render().pixels;
}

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

  it('cuts the font to the same icons, each drawn exactly as the whole font draws it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-icons-'));
    try {
      const font = path.join(dir, 'icons.ttf');
      writeIconSubset(path.join(dir, 'map.json'), font);
      const subset: Record<string, number> = JSON.parse(fs.readFileSync(path.join(dir, 'map.json'), 'utf8'));
      const cmapOf = (file: string): Map<number, number> => readCmap(readTables(fs.readFileSync(file)).cmap);
      // A few names ("blank") draw nothing and have no glyph in the whole font either.
      const whole = cmapOf(fullFontFile);
      const codePoints = Object.values(subset).filter((c) => whole.has(c));
      expect(codePoints.length).toBeGreaterThan(Object.keys(subset).length - 3);
      expect([...cmapOf(font).keys()].sort()).toEqual([...codePoints].sort());
      expect(fs.statSync(font).size).toBeLessThan(fs.statSync(fullFontFile).size / 20);
      // The same pixels as the whole font, and some ink.
      const cut = drawn(font, codePoints);
      expect(cut.some((v) => v > 0)).toBe(true);
      expect(Buffer.compare(cut, drawn(fullFontFile, codePoints))).toBe(0);
      // An icon left out draws nothing rather than another icon.
      const other = 0xf0001;
      expect(codePoints).not.toContain(other);
      expect(drawn(font, [other]).some((v) => v > 0)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
