/*
 * Covers both directions of the avatar value: how presets are written, and how a stored value is
 * read back to SVG text. The reading cases go through `decodeAvatar`, where a wrong prefix, a
 * missing comma, excess length or a failed decode all end in null instead of an exception. Base64
 * is also tested at byte level for its padding rules.
 */
import { base64Bytes, decodeAvatar, presetSvgs, presetValues } from './avatars';

/**
 * Written out in full instead of built with `avatarSvg`, so a change to the template or to the
 * third preset's colours fails here.
 */
const avatar3 =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" rx="80" fill="#0f766e"/><circle cx="80" cy="62" r="28" fill="#ccfbf1"/><path d="M32 146c7-31 25-46 48-46s41 15 48 46" fill="#5eead4"/></svg>';

const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('preset avatars', () => {
  it('writes each preset as the one template with its colours', () => {
    expect(presetSvgs).toHaveLength(11);
    expect(presetSvgs[2]).toBe(avatar3);
    // The eleventh preset shares its background and head colours with the third, so swapping the
    // shoulders colour gives the whole text.
    expect(presetSvgs[10]).toBe(avatar3.replace('#5eead4', '#99f6e4'));
    expect(new Set(presetValues).size).toBe(11);
  });

  it('stores a preset percent-encoded after the utf8 data prefix', () => {
    expect(presetValues[2]).toBe(`data:image/svg+xml;utf8,${encodeURIComponent(avatar3)}`);
    expect(presetValues[2]).toContain('%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22');
  });
});

describe('reading a stored avatar', () => {
  const emoji = '<svg xmlns="http://www.w3.org/2000/svg"><text>é 😀 مرحبا</text></svg>';
  it.each<[string, string | null | undefined, string | null]>([
    ['a preset value', presetValues[2], avatar3],
    ['the same SVG in Base64', `data:image/svg+xml;base64,${base64Of(avatar3)}`, avatar3],
    ['Base64 with non-ASCII text', `data:image/svg+xml;charset=utf-8;base64,${base64Of(emoji)}`, emoji],
    ['percent form with "+" kept', 'data:image/svg+xml;utf8,%3Csvg%3Ea+b%3C%2Fsvg%3E', '<svg>a+b</svg>'],
    ['broken percent escapes', 'data:image/svg+xml;utf8,%3Csvg%E0%A4%A', null],
    ['broken Base64', 'data:image/svg+xml;base64,@@@@', null],
    ['Base64 of bytes that are not UTF-8', 'data:image/svg+xml;base64,/w==', null],
    ['an ordinary image address', 'https://example.com/me.svg', null],
    ['a PNG data URI', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['no comma at all', 'data:image/svg+xml;utf8', null],
    ['nothing', null, null],
    ['a 1 MB value', `data:image/svg+xml;utf8,${'%20'.repeat(350_000)}`, null],
  ])('%s', (_name, value, svg) => {
    // The 1 MB case has 1,050,000 encoded characters against a limit of 24 + 3 × 16,384 = 49,176,
    // so it is refused before decoding. `/w==` is valid Base64 for the single byte 0xff, which
    // fails only at the UTF-8 step.
    expect(decodeAvatar(value)).toBe(svg);
  });

  it('decodes Base64 with and without padding, and refuses a bad length', () => {
    // Three digits carry 18 bits: two whole bytes, with the last 2 bits dropped.
    expect(Array.from(base64Bytes('YWI=') ?? [])).toEqual([97, 98]);
    expect(Array.from(base64Bytes('YWI') ?? [])).toEqual([97, 98]);
    // Five digits leave one over, whose 6 bits cannot fill a byte.
    expect(base64Bytes('YWJjZ')).toBeNull();
    // Once padding is present, the whole length must be a multiple of 4; here it is 3.
    expect(base64Bytes('YW=')).toBeNull();
  });
});
