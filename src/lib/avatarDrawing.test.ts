/*
 * Checks that an avatar's drawing matches the parser's own result for permitted pictures and is
 * null for anything else. The stored-value cases go through `avatarDrawing`, which decodes first,
 * in both percent and Base64 form; the hand-written cases call `svgDrawing` directly on SVG text.
 * Hostile pictures are tried in both encodings, so the refusal cannot depend on how the value was
 * stored.
 */
import { parse, type JsxAST } from 'react-native-svg';

import { HOSTILE_SVGS } from '../../test/hostileAvatars';
import { avatarDrawing, svgDrawing } from './avatarDrawing';
import { avatarValue, presetSvgs, presetValues } from './avatars';

const base64Value = (svg: string) =>
  `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
const svg = (inner: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"${attributes}>${inner}</svg>`;

/** What is drawn: the root's props and the elements under it, as the view gets them. */
const drawn = (ast: JsxAST | null) => ast && { tag: ast.tag, props: ast.props, children: ast.children };

describe('drawing a stored avatar', () => {
  it.each(presetValues.map((value, i) => [i + 1, value, presetSvgs[i]] as const))(
    'draws preset %d exactly as the parser reads it',
    (_n, value, text) => {
      expect(drawn(avatarDrawing(value))).toEqual(drawn(parse(text)));
      // The presets are stored percent-encoded, so this builds the Base64 form to show that both
      // decode to the same drawing.
      expect(drawn(avatarDrawing(base64Value(text)))).toEqual(drawn(parse(text)));
    },
  );

  it.each(
    HOSTILE_SVGS.flatMap(([label, text]) => [
      [`${label}, percent-encoded`, avatarValue(text)],
      [`${label}, in Base64`, base64Value(text)],
    ]),
  )('refuses %s', (_case, value) => {
    expect(avatarDrawing(value)).toBeNull();
  });

  it('draws a picture using its own gradient and clip, and leaves its title and comments out', () => {
    const text = `<?xml version="1.0"?><!-- by hand -->${svg(
      '<title>Me</title><defs><linearGradient id="g" gradientUnits="userSpaceOnUse"><stop offset="50%" stop-color="#fff" stop-opacity="0.5"/></linearGradient><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs><g clip-path="url(#c)" transform="translate(2, 2) scale(0.5)"><rect width="160" height="160" fill="url(#g)" stroke="none" stroke-width="2"/><polygon points="0,0 10,10 0,10"/></g>',
    )}`;
    // The leading XML declaration is stripped before the check for skipped markup, and that check
    // lets comments through, so neither causes a refusal.
    const ast = svgDrawing(text);
    expect(ast).not.toBeNull();
    // The root holds a title, a `defs` and a `g`; the title is checked but not kept, which leaves
    // 2.
    expect((ast as JsxAST).children).toHaveLength(2);
    expect(JSON.stringify(ast?.children)).not.toContain('Me');
  });

  it.each([
    ['malformed XML', svg('<rect width="9">')],
    ['text outside a title', svg('hello')],
    ['an element inside a title', svg('<title><rect width="9" height="9"/></title>')],
    ['a nested svg', svg(svg(''))],
    ['a value the attribute does not take', svg('<rect width="javascript:alert(1)"/>')],
    ['too large', svg(`<title>${'x'.repeat(16 * 1024)}</title>`)],
  ])('refuses %s', (_case, text) => {
    // In the "too large" case the title's text alone is 16,384 characters, exactly the limit, so
    // the tags around it push the picture over.
    expect(svgDrawing(text)).toBeNull();
  });
});
