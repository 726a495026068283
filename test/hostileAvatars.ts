// Pictures built to run script or load something from elsewhere once drawn or opened, each of
// which both the backend's check and the app's must refuse, in every encoding an avatar takes.

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Wraps a fragment in an otherwise ordinary 160 by 160 picture, so the fragment is the reason to
 * refuse it. Nothing is escaped, and `attributes` follows the height directly, so it must begin
 * with a space: ` onload="alert(1)"` yields `height="160" onload="alert(1)"`. Without the space
 * the XML would be malformed and could be refused for that instead.
 */
const svg = (inner: string, attributes = '') =>
  `<svg xmlns="${SVG}" width="160" height="160"${attributes}>${inner}</svg>`;
/**
 * Gives a shape a real area, since a rectangle without width and height draws nothing and its
 * paint would not matter.
 */
const box = 'width="9" height="9"';

/**
 * The label names the case and the second item is the markup. Entries with character references
 * matter because an XML parser resolves them before anyone reads the attribute, so a search of the
 * raw text for `href` or `https:` misses them. The `fill:red` entry loads nothing, yet it must be
 * refused as well: a style attribute is turned down for being there, not for its content. Doctypes
 * and the style sheet instruction stand before the root, as XML requires, and the last two entries
 * skip `svg()` because its namespace is what they must lack.
 */
export const HOSTILE_SVGS: readonly (readonly [label: string, svg: string])[] = [
  ['a script', svg('<script>alert(1)</script>')],
  ['a script in CDATA', svg('<script><![CDATA[alert(1)]]></script>')],
  [
    'a script in the SVG namespace under another prefix',
    svg(`<s:script xmlns:s="${SVG}">alert(1)</s:script>`),
  ],
  ['an event attribute on the root', svg('', ' onload="alert(1)"')],
  ['an event attribute on a shape', svg(`<rect ${box} onclick="alert(1)"/>`)],
  ['a foreignObject', svg('<foreignObject><div>hi</div></foreignObject>')],
  [
    'an animation spelling href and javascript: with character references',
    svg('<a><set attributeName="&#104;ref" to="&#106;avascript:alert(1)"/><rect width="9" height="9"/></a>'),
  ],
  ['an animation of href', svg('<animate attributeName="href" to="javascript:alert(1)"/>')],
  ['a link to javascript:', svg(`<a href="javascript:alert(1)"><rect ${box}/></a>`)],
  [
    'a link under another XLink prefix',
    svg(`<a l:href="javascript:alert(1)"><rect ${box}/></a>`, ' xmlns:l="http://www.w3.org/1999/xlink"'),
  ],
  [
    'an xlink reference',
    svg(`<linearGradient id="g" xlink:href="#h"/>`, ' xmlns:xlink="http://www.w3.org/1999/xlink"'),
  ],
  ['an outside image', svg('<image href="https://tracker.example/p.png" width="9" height="9"/>')],
  ['an outside use', svg('<use href="https://evil.example/a.svg#x"/>')],
  [
    'a gradient reference spelled with character references',
    svg('<linearGradient id="g" href="&#x68;ttps://evil.example/g"/>'),
  ],
  ['an outside paint', svg(`<rect ${box} fill="url(https://evil.example/f)"/>`)],
  [
    'an outside paint spelled with character references',
    svg(`<rect ${box} fill="url(&#x68;ttps://evil.example/f)"/>`),
  ],
  ['an outside clip', svg(`<g clip-path="url(https://evil.example/c)"/>`)],
  [
    'a style attribute with an outside address',
    svg(`<rect ${box} style="fill:url(https://evil.example/f)"/>`),
  ],
  [
    'a style attribute with image-set()',
    svg(`<rect ${box} style="fill:image-set('https://evil.example/p.png' 1x)"/>`),
  ],
  ['a harmless-looking style attribute', svg(`<rect ${box} style="fill:red"/>`)],
  ['a style element with @import', svg('<style>@import "https://evil.example/a.css";</style>')],
  [
    'a style element with image-set()',
    svg('<style>rect{fill:image-set("https://evil.example/p.png" 1x)}</style>'),
  ],
  ['an XHTML img', svg('<img xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/p.png"/>')],
  [
    'an XHTML video',
    svg('<h:video xmlns:h="http://www.w3.org/1999/xhtml" poster="https://evil.example/p.png"/>'),
  ],
  [
    'an XHTML meta refresh',
    svg(
      '<meta xmlns="http://www.w3.org/1999/xhtml" http-equiv="refresh" content="0;url=https://evil.example/"/>',
    ),
  ],
  ['a shape in another namespace', svg('<rect xmlns="http://evil.example/ns" width="9" height="9"/>')],
  ['xml:base', svg(`<rect ${box} fill="url(#a)"/>`, ' xml:base="https://evil.example/"')],
  ['a DTD with an entity', `<!DOCTYPE svg [<!ENTITY e "javascript:alert(1)">]>${svg('<a href="&e;"/>')}`],
  ['a DTD naming an outside file', `<!DOCTYPE svg SYSTEM "https://evil.example/svg.dtd">${svg('')}`],
  ['a style sheet instruction', `<?xml-stylesheet href="https://evil.example/a.css"?>${svg('')}`],
  ['an SVG without its namespace', '<svg width="160" height="160"><rect width="9" height="9"/></svg>'],
  ['HTML', '<html><body><img src="https://evil.example/p.png"></body></html>'],
];
