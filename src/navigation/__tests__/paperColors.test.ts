/*
 * Guards the cut-down colour tables against dropping a colour that Paper still uses. It scans the
 * source of each Paper build for the colour names it reads, then compares those names' values in
 * the cut table with the whole one. The subsets are written to a temporary folder that is removed
 * even when a check fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The colour table release builds give react-native-paper (plain CommonJS, shared with metro.config.js).
const { readTable, writePaperColorSubsets } = require('../../../scripts/lib/paper-colors.cjs');
const { findFiles } = require('../../../scripts/lib/web-build.cjs');

const IMPORT = /import\s*{([^}]*)}\s*from\s*['"][^'"]*themes\/v2\/colors['"]/g;
const MEMBER = /MD2Colors\.([A-Za-z0-9]+)/g;

/** The colours a build of Paper reads from the table: named imports and `MD2Colors.x`. */
function namesPaperReads(build: string): Set<string> {
  const names = new Set<string>();
  for (const file of findFiles(build, (name: string) => /\.(js|tsx?)$/.test(name))) {
    const text = fs.readFileSync(file, 'utf8');
    // An entry such as 'red500 as danger' counts as red500, the name in the table; the empty piece
    // after a trailing comma is skipped.
    for (const [, list] of text.matchAll(IMPORT))
      list.split(',').forEach((n) => n.trim() && names.add(n.trim().split(/\s+as\s+/)[0]));
    for (const [, name] of text.matchAll(MEMBER)) names.add(name);
  }
  return names;
}

describe("Paper's colour table in release builds", () => {
  it("keeps, with its value, every colour each of Paper's builds reads, and drops the rest", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-paper-'));
    try {
      const subsets: Map<string, string> = writePaperColorSubsets(dir);
      expect(subsets.size).toBe(2);
      for (const [table, cut] of subsets) {
        const whole = new Map<string, string>(readTable(fs.readFileSync(table, 'utf8')));
        const kept = new Map<string, string>(readTable(fs.readFileSync(cut, 'utf8')));
        // The folder three levels above the table's own is scanned as the root of that build.
        const read = namesPaperReads(path.resolve(path.dirname(table), '../../../'));
        // With no names found the loop below would pass without checking anything.
        expect(read.size).toBeGreaterThan(3);
        for (const name of read) expect([name, kept.get(name)]).toEqual([name, whole.get(name)]);
        expect(kept.size).toBeLessThan(whole.size / 10);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
