/*
 * Pins the case-insensitive keyword matching and its order: "Cloud security audit" gives CCTV
 * because security is tested before cloud, while empty or unmatched text falls back to All.
 */
import { exploreCategory } from './categories';

describe('exploreCategory', () => {
  it.each([
    ['Renewable Energy', 'Renewable Energy'],
    ['Solar home kit', 'Renewable Energy'],
    ['CCTV Surveillance', 'CCTV'],
    ['Home SECURITY', 'CCTV'],
    ['Automation', 'Automation'],
    ['Cloud Computing', 'Cloud'],
    ['Software Development', 'Software'],
    ['Cloud security audit', 'CCTV'],
    ['Solar cloud monitor', 'Renewable Energy'],
    ['All', 'All'],
    ['Batteries', 'All'],
    ['', 'All'],
  ])('%j gives %j', (text, key) => {
    expect(exploreCategory(text)).toBe(key);
  });
});
