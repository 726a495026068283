// Flat illustrated scenes for the home hero and the backend's demo media. Every scene is a
// function (width, height, seed, options) -> SVG text; the seed varies the composition so that
// one scene type yields many clearly different pictures.
import { f, linear, mix, radial, rng, shade, svgDoc, tint } from './svg.mjs';

/**
 * Each palette holds the colours one time of day needs. The stops are gradient offsets from 0 to 1
 * with their colours, sun and glow paint the disc and its halo, and far and near colour the land,
 * so that distant ridges blend into the sky and close ones stand out. The keys are the values of
 * the scenes' sky option, so a new sky needs all five fields.
 */
export const SKIES = {
  dawn: {
    stops: [
      [0, '#1E3A8A'],
      [0.45, '#6B7FD7'],
      [0.8, '#FDBA74'],
      [1, '#FDE68A'],
    ],
    sun: '#FFF3C4',
    glow: '#FDBA74',
    far: '#5B5FA8',
    near: '#2E3A78',
  },
  day: {
    stops: [
      [0, '#1D4ED8'],
      [0.55, '#60A5FA'],
      [1, '#DBEAFE'],
    ],
    sun: '#FFF7D6',
    glow: '#FDE68A',
    far: '#93C5FD',
    near: '#4D7C0F',
  },
  noon: {
    stops: [
      [0, '#0284C7'],
      [0.6, '#7DD3FC'],
      [1, '#FEF9C3'],
    ],
    sun: '#FFFBEB',
    glow: '#FDE047',
    far: '#7DB8D8',
    near: '#65A30D',
  },
  dusk: {
    stops: [
      [0, '#1E1B4B'],
      [0.4, '#5B21B6'],
      [0.75, '#F97316'],
      [1, '#FDBA74'],
    ],
    sun: '#FED7AA',
    glow: '#FB923C',
    far: '#6D3B7D',
    near: '#2B1B4A',
  },
  night: {
    stops: [
      [0, '#0B1730'],
      [0.6, '#142A52'],
      [1, '#1E3A8A'],
    ],
    sun: '#E0E7FF',
    glow: '#93C5FD',
    far: '#1E2F5C',
    near: '#0F1D3D',
  },
};

/** Collects defs and body parts of one picture. */
function canvas(W, H) {
  // Definitions and shapes are gathered separately and joined only in svg(), so a scene can
  // register a gradient at the moment it needs one. Shapes keep the order in which they were
  // added, and SVG paints later ones over earlier ones: the order of the add calls is the depth of
  // the picture.
  const defs = [];
  const body = [];
  let n = 0;
  return {
    W,
    H,
    // One counter serves all prefixes, so ids cannot clash within a picture: a scene that starts
    // with sky() gets sky0 and glow1, and its next gradient ends in 2.
    id: (p) => `${p}${n++}`,
    def: (d) => defs.push(d),
    add: (...b) => body.push(...b),
    svg: () => svgDoc(W, H, body.join(''), defs.join('')),
  };
}

// ---------------------------------------------------------------------------------------------
// Building blocks

function sky(c, name, r, { sunX, sunY, sunR, stars = name === 'dusk' || name === 'night' } = {}) {
  // An unknown name has no palette and fails at the first use of s. Unless the caller says
  // otherwise, stars appear for dusk and night only.
  const s = SKIES[name];
  const sid = c.id('sky');
  const gid = c.id('glow');
  c.def(linear(sid, s.stops));
  c.def(
    radial(gid, [
      [0, s.glow, 0.85],
      [0.4, s.glow, 0.35],
      [1, s.glow, 0],
    ]),
  );
  c.add(`<rect width="${c.W}" height="${c.H}" fill="url(#${sid})"/>`);
  if (stars) {
    // Stars stay in the top 40% of the picture, clear of most of the land. They take their places
    // and sizes from the scene's own generator, so changing their number, or switching them on,
    // changes everything drawn from r afterwards for the same seed.
    for (let i = 0; i < 60; i++) {
      c.add(
        `<circle cx="${f(r() * c.W)}" cy="${f(r() * c.H * 0.4)}" r="${f(r.range(0.8, 2.2))}" fill="#FFFFFF" opacity="${f(r.range(0.3, 0.85))}"/>`,
      );
    }
  }
  // Without a radius there is no sun. The halo is 4.5 times as wide as the disc and goes down
  // first: a radius of 60 gives a glow reaching 270 from the centre. Land added later covers
  // whatever part of a low sun falls behind it.
  if (sunR) {
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(sunR * 4.5)}" fill="url(#${gid})"/>`);
    c.add(`<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(sunR)}" fill="${s.sun}"/>`);
  }
}

function cloud(x, y, s, color = '#FFFFFF', opacity = 0.85) {
  // Returns markup for the caller to add, rather than drawing on a canvas. Everything scales with
  // s: at s = 50 the flat base is 160 wide, the top lies about 51 above y and the bottom 21 below.
  // The opacity belongs to the group, so the overlaps between the puffs do not show as denser
  // patches.
  return (
    `<g fill="${color}" opacity="${opacity}">` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 1.6)}" ry="${f(s * 0.42)}"/>` +
    `<circle cx="${f(x - s * 0.6)}" cy="${f(y - s * 0.2)}" r="${f(s * 0.45)}"/>` +
    `<circle cx="${f(x + s * 0.1)}" cy="${f(y - s * 0.4)}" r="${f(s * 0.62)}"/>` +
    `<circle cx="${f(x + s * 0.8)}" cy="${f(y - s * 0.15)}" r="${f(s * 0.4)}"/></g>`
  );
}

/** A smooth ridge from the left edge to the right edge, filled down to the bottom. */
function ridge(c, y, amp, color, r, segments = 6) {
  // Takes segments + 1 points evenly across the width, each raised above y by a random part of
  // amp. Screen y grows downwards, so y is the lowest a point can be and y - amp the limit at the
  // top.
  const pts = [];
  for (let i = 0; i <= segments; i++) pts.push([(i / segments) * c.W, y - r() * amp]);
  let d = `M0 ${c.H} L0 ${f(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    // The control point sits midway between two points and 0.35 amp above the higher one, which
    // makes a rounded hump. With amp 100 and ends at 540 and 500 it lies at 465, and the curve
    // passes through about 492 halfway, slightly above both ends.
    d += ` Q${f(x0 + (x1 - x0) / 2)} ${f(Math.min(y0, y1) - amp * 0.35)} ${f(x1)} ${f(y1)}`;
  }
  d += ` L${c.W} ${c.H} Z`;
  c.add(`<path d="${d}" fill="${color}"/>`);
}

function skyline(c, baseY, r, color, { minH = 40, maxH = 180, lit = null } = {}) {
  // Starts left of the picture and goes on until a building passes the right edge, so neither side
  // shows a bare strip.
  let x = -20;
  while (x < c.W) {
    const w = r.range(40, 110);
    const h = r.range(minH, maxH);
    // The extra 2 in height carries the building just below its base line, so no thin gap shows
    // where the ground begins.
    c.add(`<rect x="${f(x)}" y="${f(baseY - h)}" width="${f(w)}" height="${f(h + 2)}" fill="${color}"/>`);
    if (lit) {
      // Windows are laid out from the top down and keep clear of the edges. A building 40 wide and
      // 30 high has room for two columns and one row; about a third of the places are lit. The
      // chance is drawn only when lit is set, so turning the lights on also changes the buildings
      // that follow.
      for (let wy = baseY - h + 12; wy < baseY - 10; wy += 18) {
        for (let wx = x + 8; wx < x + w - 10; wx += 16) {
          if (r.chance(0.35))
            c.add(`<rect x="${f(wx)}" y="${f(wy)}" width="6" height="8" fill="${lit}" opacity="0.8"/>`);
        }
      }
    }
    // The next building may overlap this one by up to 4 or leave a gap of up to 12, which breaks
    // up an even row.
    x += w + r.range(-4, 12);
  }
}

/**
 * Returns markup. The default lean is drawn from r only when the caller gives none, so passing one
 * shifts the random values used for the fronds.
 */
function palm(x, baseY, h, r, { trunk = '#7C4A2D', leaf = '#166534', lean = r.range(-0.25, 0.25) } = {}) {
  // The lean is a fraction of the height: a palm 400 high with a lean of 0.25 has its crown 100 to
  // the right of its foot. The trunk's control point moves over by only a fifth of that, so the
  // trunk bends instead of slanting.
  const tx = x + lean * h;
  const ty = baseY - h;
  const parts = [
    `<path d="M${f(x)} ${f(baseY)} Q${f(x + lean * h * 0.2)} ${f(baseY - h * 0.5)} ${f(tx)} ${f(ty)}" stroke="${trunk}" stroke-width="${f(h * 0.05)}" fill="none" stroke-linecap="round"/>`,
  ];
  const fronds = 8;
  for (let i = 0; i < fronds; i++) {
    // The angles run from pi to two pi, which on a screen with y downwards is the upper half
    // circle, from left over the top to right, with a little random play.
    const a = Math.PI + (i / (fronds - 1)) * Math.PI + r.range(-0.15, 0.15);
    const len = h * r.range(0.32, 0.45);
    const ex = tx + Math.cos(a) * len;
    // The vertical part is flattened and then lowered by 0.45 of the length, which makes the
    // fronds droop. Without the random play, a frond pointing sideways ends 0.45 of its length
    // below the crown, while one pointing straight up would end only 0.1 above it.
    const ey = ty + Math.sin(a) * len * 0.55 + len * 0.45;
    const mx = (tx + ex) / 2;
    const my = (ty + ey) / 2 - len * 0.25;
    // A vector at right angles to the frond, used to push the two edges of the leaf apart. It is
    // divided by the frond's nominal length, not by its length on screen, so a frond that looks
    // short also gets narrow.
    const nx = -(ey - ty) / len;
    const ny = (ex - tx) / len;
    const wd = h * 0.05;
    // One curve goes out to the tip on one side of the midpoint and another comes back on the
    // other side, which closes the leaf. Odd fronds take the plain colour and even ones a shaded
    // one, so neighbours stay distinct.
    parts.push(
      `<path d="M${f(tx)} ${f(ty)} Q${f(mx + nx * wd)} ${f(my + ny * wd)} ${f(ex)} ${f(ey)} Q${f(mx - nx * wd)} ${f(my - ny * wd)} ${f(tx)} ${f(ty)} Z" fill="${i % 2 ? leaf : shade(leaf, 0.2)}"/>`,
    );
  }
  return parts.join('');
}

/**
 * Returns markup, with baseY as the ground line. The trunk reaches 0.45 of h while the main crown
 * starts at 0.32, so they overlap. The small crown on the right tops out at 0.96, which makes h
 * very nearly the full height.
 */
function tree(x, baseY, h, { trunk = '#6B4226', leaf = '#15803D' } = {}) {
  return (
    `<rect x="${f(x - h * 0.04)}" y="${f(baseY - h * 0.45)}" width="${f(h * 0.08)}" height="${f(h * 0.45)}" fill="${trunk}"/>` +
    `<circle cx="${f(x)}" cy="${f(baseY - h * 0.62)}" r="${f(h * 0.3)}" fill="${leaf}"/>` +
    `<circle cx="${f(x - h * 0.18)}" cy="${f(baseY - h * 0.5)}" r="${f(h * 0.2)}" fill="${shade(leaf, 0.12)}"/>` +
    `<circle cx="${f(x + h * 0.17)}" cy="${f(baseY - h * 0.78)}" r="${f(h * 0.18)}" fill="${tint(leaf, 0.12)}"/>`
  );
}

/**
 * A solar array on a plane: O is the lower-left corner, U one panel along the row, V one panel up
 * the slope (screen vectors), so any parallelogram roof works.
 */
function panels(
  c,
  O,
  U,
  V,
  cols,
  rows,
  {
    cell = '#1E3A8A',
    line = '#60A5FA',
    frame = '#E2E8F0',
    gap = 0.05,
    skip = () => false,
    glare = 0.14,
  } = {},
) {
  // The array is drawn in grid units, where one panel is a 1 by 1 square, and the matrix at the
  // end puts it on the plane: point (i, j) lands at O + i * U + j * V. With O at (200, 480), U
  // (125, 0) and V (20, -85), point (2, 1) lands at (470, 395). Line widths are in grid units too,
  // and are stretched along with the panels.
  const parts = [];
  let grid = '';
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      // A skipped place stays empty without moving its neighbours, and gets no cell lines either.
      // Row 0 is the one at O.
      if (skip(i, j)) continue;
      const x = i + gap;
      const y = j + gap;
      // The gap is taken off on both sides: at 0.05 a panel runs from 0.05 to 0.95 and stands 0.1
      // from the next. Three decimals are kept because a whole panel is only one unit wide.
      const s = 1 - 2 * gap;
      parts.push(
        `<rect x="${f(x)}" y="${f(y)}" width="${s.toFixed(3)}" height="${s.toFixed(3)}" fill="${cell}" stroke="${frame}" stroke-width="${(gap * 0.9).toFixed(3)}"/>`,
      );
      // Three upright lines here and five level ones below divide a panel into 4 by 6 cells. The
      // lines of the whole array are collected in one string and drawn as a single path after the
      // panels, so that they lie on top.
      for (let k = 1; k < 4; k++) grid += `M${(x + (s * k) / 4).toFixed(3)} ${y.toFixed(3)}v${s.toFixed(3)}`;
      for (let k = 1; k < 6; k++) grid += `M${x.toFixed(3)} ${(y + (s * k) / 6).toFixed(3)}h${s.toFixed(3)}`;
    }
  }
  parts.push(`<path d="${grid}" stroke="${line}" stroke-width="0.012" opacity="0.55" fill="none"/>`);
  // One slanting band of light crosses the whole array instead of repeating on each panel. With 6
  // columns it covers 2.1 to 3.3 at O's edge and 0.6 to 1.8 at the far edge. A glare of 0 leaves
  // it out.
  if (glare) {
    parts.push(
      `<path d="M${cols * 0.35} 0 L${cols * 0.55} 0 L${cols * 0.3} ${rows} L${cols * 0.1} ${rows} Z" fill="#FFFFFF" opacity="${glare}"/>`,
    );
  }
  c.add(
    `<g transform="matrix(${f(U[0])} ${f(U[1])} ${f(V[0])} ${f(V[1])} ${f(O[0])} ${f(O[1])})">${parts.join('')}</g>`,
  );
}

const SKINS = ['#8D5524', '#6B3E1F', '#A0673A', '#5A3216', '#C68642'];

/** An engineer standing with feet at (x, y), h tall. hands: two [dx, dy] offsets in heights. */
function person(
  x,
  y,
  h,
  r,
  {
    vest = '#F97316',
    hat = '#FACC15',
    pants = '#1E3A8A',
    hands = [
      [-0.22, -0.5],
      [0.22, -0.5],
    ],
    skin = r.pick(SKINS),
  } = {},
) {
  // The figure is measured up from the feet in fractions of h. The shoulders are at 0.76 and the
  // hat tops out at about 0.965, so a hand offset of -1.02 reaches above the head. With h = 200, a
  // hand at [0.22, -0.5] is 44 to the right of the feet and 100 up.
  const sh = y - h * 0.76;
  const lw = h * 0.085;
  // The last argument picks the shoulder: -1 for the left, 1 for the right. The arm is a straight
  // stroke from there to the hand, with a circle in the skin colour on its end.
  const arm = (dx, dy, sx) =>
    `<path d="M${f(x + sx * h * 0.12)} ${f(sh + h * 0.03)} L${f(x + dx * h)} ${f(y + dy * h)}" stroke="${vest}" stroke-width="${f(lw)}" stroke-linecap="round"/>` +
    `<circle cx="${f(x + dx * h)}" cy="${f(y + dy * h)}" r="${f(lw * 0.55)}" fill="${skin}"/>`;
  // The legs stop half a line width short of y, because the round ends of the strokes add about
  // that much. The arms come after the torso, so a hand held in front of the body stays visible.
  return (
    `<path d="M${f(x - h * 0.06)} ${f(y - h * 0.44)} L${f(x - h * 0.09)} ${f(y - lw / 2)} M${f(x + h * 0.06)} ${f(y - h * 0.44)} L${f(x + h * 0.09)} ${f(y - lw / 2)}" stroke="${pants}" stroke-width="${f(lw * 1.1)}" stroke-linecap="round"/>` +
    `<rect x="${f(x - h * 0.15)}" y="${f(sh - h * 0.02)}" width="${f(h * 0.3)}" height="${f(h * 0.36)}" rx="${f(h * 0.07)}" fill="${vest}"/>` +
    `<rect x="${f(x - h * 0.15)}" y="${f(sh + h * 0.2)}" width="${f(h * 0.3)}" height="${f(h * 0.035)}" fill="#E5E7EB"/>` +
    arm(hands[0][0], hands[0][1], -1) +
    arm(hands[1][0], hands[1][1], 1) +
    `<circle cx="${f(x)}" cy="${f(sh - h * 0.1)}" r="${f(h * 0.075)}" fill="${skin}"/>` +
    `<path d="M${f(x - h * 0.085)} ${f(sh - h * 0.12)} A${f(h * 0.085)} ${f(h * 0.085)} 0 0 1 ${f(x + h * 0.085)} ${f(sh - h * 0.12)} Z" fill="${hat}"/>` +
    `<rect x="${f(x - h * 0.11)}" y="${f(sh - h * 0.128)}" width="${f(h * 0.22)}" height="${f(h * 0.022)}" rx="${f(h * 0.01)}" fill="${shade(hat, 0.15)}"/>`
  );
}

function ladder(x1, y1, x2, y2, w, color = '#94A3B8') {
  // The ladder is drawn lying along the x axis and then moved and turned into place, so the rungs
  // need no trigonometry. SVG's rotate takes degrees, hence the conversion. One rail lies on the
  // line between the two points and the other w to its side: for a ladder climbing straight up, to
  // the right.
  const len = Math.hypot(x2 - x1, y2 - y1);
  const ang = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  let rungs = '';
  // The first rung is w from the foot and the last stays at least half of w from the top. A ladder
  // 100 long and 20 wide has rungs at 20, 38, 56 and 74.
  for (let d = w; d < len - w / 2; d += w * 0.9) rungs += `M${f(d)} 0v${f(w)}`;
  return (
    `<g transform="translate(${f(x1)} ${f(y1)}) rotate(${f(ang)})">` +
    `<path d="M0 0h${f(len)}M0 ${f(w)}h${f(len)}${rungs}" stroke="${color}" stroke-width="${f(w * 0.14)}" stroke-linecap="round" fill="none"/></g>`
  );
}

// ---------------------------------------------------------------------------------------------
// Scenes

/** A pitched roof covered with panels, the sky behind. */
export function rooftopArray(W, H, seed, { sky: skyName = 'dawn', roof = '#9A3412' } = {}) {
  // The picture's chance variation comes from this one generator, so the same arguments give the
  // same picture. An extra draw in the middle changes everything drawn after it.
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  const sunX = W * r.range(0.15, 0.85);
  sky(c, skyName, r, { sunX, sunY: H * r.range(0.3, 0.5), sunR: H * 0.06 });
  for (let i = 0; i < 3; i++)
    c.add(cloud(r() * W, H * r.range(0.08, 0.3), H * r.range(0.04, 0.08), '#FFFFFF', 0.35));
  // The land goes in from far to near: a ridge in the far colour, buildings in a mix of both, then
  // a ridge in the near colour that covers their feet.
  ridge(c, H * 0.58, H * 0.1, s.far, r);
  skyline(c, H * 0.66, r, mix(s.far, s.near, 0.5), { minH: H * 0.03, maxH: H * 0.12 });
  ridge(c, H * 0.7, H * 0.05, s.near, r);
  // Roof plane in three-quarter view.
  const flip = r.chance(0.5);
  const x0 = flip ? W * 1.05 : -W * 0.05;
  // The mirrored picture starts at the other side and steps the other way; multiplying by dir lets
  // one set of formulas do both. At W = 1000 the eave runs from -50 to 1050, or from 1050 to -50,
  // overshooting both edges.
  const dir = flip ? -1 : 1;
  // The eave lies just below the picture, so no strip shows under the roof.
  const eaveY = H * 1.02;
  const ridgeY = H * r.range(0.42, 0.52);
  const depth = W * 0.22;
  const A = [x0, eaveY];
  const B = [x0 + dir * W * 1.1, eaveY];
  const C2 = [x0 + dir * (W * 1.1 + depth), ridgeY];
  const D = [x0 + dir * depth, ridgeY];
  c.add(
    `<path d="M${f(A[0])} ${f(A[1])} L${f(B[0])} ${f(B[1])} L${f(C2[0])} ${f(C2[1])} L${f(D[0])} ${f(D[1])} Z" fill="${roof}"/>`,
  );
  // Tile rows.
  let tiles = '';
  // t is the height up the slope, from eave to ridge. Each line starts on the slanted edge at that
  // height and is as long as the eave, so it ends on the opposite slanted edge. The steps give 11
  // lines, from 0.08 to 0.98.
  for (let t = 0.08; t < 1; t += 0.09) {
    const ya = eaveY + (ridgeY - eaveY) * t;
    const xa = x0 + dir * depth * t;
    tiles += `M${f(xa)} ${f(ya)} L${f(xa + dir * W * 1.1)} ${f(ya)}`;
  }
  c.add(`<path d="${tiles}" stroke="${shade(roof, 0.25)}" stroke-width="3" fill="none"/>`);
  c.add(
    `<path d="M${f(D[0])} ${f(D[1])} L${f(C2[0])} ${f(C2[1])}" stroke="${shade(roof, 0.4)}" stroke-width="${f(H * 0.018)}" stroke-linecap="round"/>`,
  );
  const cols = r.int(5, 7);
  const rows = r.int(2, 3);
  // The array is as wide as 0.85 of the picture whatever the number of columns, so more columns
  // mean narrower panels: 170 each for 5 at W = 1000.
  const pw = (W * 0.85) / cols;
  const along = [dir * pw, 0];
  // The rows share 0.8 of the slope and start 0.1 up, which leaves a tenth of bare roof below and
  // above. The sideways part follows the roof's slanted edge, so the array's sides run parallel to
  // it.
  const up = [(dir * depth * 0.8) / rows, ((ridgeY - eaveY) * 0.8) / rows];
  const start = [x0 + dir * (W * 0.18 + depth * 0.1), eaveY + (ridgeY - eaveY) * 0.1];
  panels(c, start, along, up, cols, rows, { skip: () => false });
  return c.svg();
}

/** An inverter, a battery stack and a distribution board on a utility-room wall. */
export function inverterWall(
  W,
  H,
  seed,
  { wall = '#E8EDF3', accent = '#2563EB', batteries = 3, window: hasWindow = true } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const wg = c.id('wall');
  c.def(
    linear(
      wg,
      [
        [0, tint(wall, 0.3)],
        [1, shade(wall, 0.08)],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.6 },
    ),
  );
  c.add(`<rect width="${W}" height="${H}" fill="url(#${wg})"/>`);
  const floorY = H * 0.82;
  c.add(`<rect y="${f(floorY)}" width="${W}" height="${f(H - floorY)}" fill="${shade(wall, 0.45)}"/>`);
  c.add(
    `<rect y="${f(floorY - H * 0.02)}" width="${W}" height="${f(H * 0.02)}" fill="${shade(wall, 0.25)}"/>`,
  );
  const flip = r.chance(0.5);
  // Mirrors a position across the picture. It suits centres, so a box is placed by its centre and
  // half its width is then taken off: at W = 1000 the inverter, 200 wide, starts at 200, or at 600
  // when mirrored.
  const X = (x) => (flip ? W - x : x);
  if (hasWindow) {
    const wx = X(W * 0.86) - W * 0.09;
    c.add(
      `<rect x="${f(wx)}" y="${f(H * 0.12)}" width="${f(W * 0.18)}" height="${f(H * 0.3)}" rx="6" fill="${shade(wall, 0.3)}"/>`,
    );
    const sid = c.id('win');
    c.def(
      linear(sid, [
        [0, '#60A5FA'],
        [1, '#FDE68A'],
      ]),
    );
    c.add(
      `<rect x="${f(wx + 10)}" y="${f(H * 0.12 + 10)}" width="${f(W * 0.18 - 20)}" height="${f(H * 0.3 - 20)}" fill="url(#${sid})"/>`,
    );
    c.add(
      `<path d="M${f(wx + W * 0.09)} ${f(H * 0.12)}v${f(H * 0.3)}" stroke="${shade(wall, 0.3)}" stroke-width="8"/>`,
    );
  }
  // Inverter.
  const iw = W * 0.2;
  const ih = H * 0.36;
  const ix = X(W * 0.3) - iw / 2;
  const iy = H * 0.16;
  c.add(
    `<rect x="${f(ix + 8)}" y="${f(iy + 10)}" width="${f(iw)}" height="${f(ih)}" rx="18" fill="#000000" opacity="0.12"/>`,
  );
  c.add(
    `<rect x="${f(ix)}" y="${f(iy)}" width="${f(iw)}" height="${f(ih)}" rx="18" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="3"/>`,
  );
  c.add(
    `<rect x="${f(ix)}" y="${f(iy + ih * 0.78)}" width="${f(iw)}" height="${f(ih * 0.22)}" rx="18" fill="${accent}"/>`,
  );
  // A square strip over the top of the rounded band hides its upper corners, so only the lower
  // ones look round, like those of the case.
  c.add(
    `<rect x="${f(ix)}" y="${f(iy + ih * 0.78)}" width="${f(iw)}" height="${f(ih * 0.08)}" fill="${accent}"/>`,
  );
  c.add(
    `<rect x="${f(ix + iw * 0.2)}" y="${f(iy + ih * 0.16)}" width="${f(iw * 0.6)}" height="${f(ih * 0.26)}" rx="8" fill="#0F172A"/>`,
  );
  c.add(
    `<path d="M${f(ix + iw * 0.26)} ${f(iy + ih * 0.34)} l${f(iw * 0.1)} ${f(-ih * 0.08)} l${f(iw * 0.1)} ${f(ih * 0.04)} l${f(iw * 0.12)} ${f(-ih * 0.1)} l${f(iw * 0.1)} ${f(ih * 0.05)}" stroke="#34D399" stroke-width="4" fill="none" stroke-linejoin="round"/>`,
  );
  // The three lights sit at 32%, 50% and 68% of the width, evenly around the middle.
  ['#22C55E', '#F59E0B', '#38BDF8'].forEach((col, i) => {
    c.add(
      `<circle cx="${f(ix + iw * (0.32 + i * 0.18))}" cy="${f(iy + ih * 0.55)}" r="${f(ih * 0.025)}" fill="${col}"/>`,
    );
  });
  // Distribution board.
  const dw = W * 0.12;
  const dh = H * 0.2;
  const dx = X(W * 0.3 + W * 0.22) - dw / 2;
  const dy = H * 0.2;
  c.add(
    `<rect x="${f(dx)}" y="${f(dy)}" width="${f(dw)}" height="${f(dh)}" rx="8" fill="#CBD5E1" stroke="#94A3B8" stroke-width="3"/>`,
  );
  // The first breaker is red and the other four are light.
  for (let i = 0; i < 5; i++) {
    c.add(
      `<rect x="${f(dx + dw * 0.1 + i * dw * 0.16)}" y="${f(dy + dh * 0.35)}" width="${f(dw * 0.12)}" height="${f(dh * 0.3)}" rx="3" fill="${i === 0 ? '#EF4444' : '#F8FAFC'}"/>`,
    );
  }
  // Batteries on the floor.
  const bw = W * 0.085;
  const bh = H * 0.3;
  // This is the left edge of the row, not a centre, so the mirrored row is moved back by its full
  // length. At W = 1000 with three batteries it starts at 620, or at 380 - 297 = 83, and grows to
  // the right in both cases.
  const bx0 = X(W * 0.62) - (flip ? batteries * (bw + 14) : 0);
  for (let i = 0; i < batteries; i++) {
    const bx = bx0 + i * (bw + 14);
    const by = floorY - bh;
    c.add(`<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(bh)}" rx="12" fill="#1F2937"/>`);
    c.add(
      `<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(bh * 0.1)}" rx="10" fill="${accent}"/>`,
    );
    // k counts the bars from the bottom, because y gets smaller as k grows. The charge therefore
    // fills upwards: a level of 3 lights the lowest three of the five.
    const level = r.int(3, 5);
    for (let k = 0; k < 5; k++) {
      c.add(
        `<rect x="${f(bx + bw * 0.3)}" y="${f(by + bh * (0.78 - k * 0.1))}" width="${f(bw * 0.4)}" height="${f(bh * 0.06)}" rx="3" fill="${k < level ? '#22C55E' : '#374151'}"/>`,
      );
    }
  }
  // Conduits between the boxes.
  const conduit = '#64748B';
  // The cables use the positions worked out above, which are already mirrored, so they need no
  // call to X. They are added after the boxes and run over them, the first one to the top of the
  // leftmost battery.
  const ibx = ix + iw / 2;
  c.add(
    `<path d="M${f(ibx - iw * 0.2)} ${f(iy + ih)} V${f(floorY - bh * 0.7)} H${f(bx0 + bw / 2)} V${f(floorY - bh)}" stroke="${conduit}" stroke-width="9" fill="none" stroke-linejoin="round"/>`,
  );
  c.add(
    `<path d="M${f(ibx + iw * 0.2)} ${f(iy + ih)} V${f(iy + ih + H * 0.06)} H${f(dx + dw / 2)} V${f(dy + dh)}" stroke="#F97316" stroke-width="9" fill="none" stroke-linejoin="round"/>`,
  );
  c.add(
    `<path d="M${f(ibx)} ${f(iy)} V0 M${f(dx + dw / 2)} ${f(dy)} V0" stroke="${conduit}" stroke-width="9" fill="none"/>`,
  );
  // A plant adds scale and warmth.
  const px = X(W * 0.08);
  c.add(`<path d="M${f(px - 40)} ${f(floorY - 70)} h80 l-10 70 h-60 Z" fill="#B45309"/>`);
  for (let i = 0; i < 6; i++) {
    // Six leaves fan out evenly around straight up, to about 50 degrees on either side. The second
    // curve of each goes back by exactly the distance the first went out, which closes the leaf at
    // the pot.
    const a = -Math.PI / 2 + (i - 2.5) * 0.35;
    c.add(
      `<path d="M${f(px)} ${f(floorY - 70)} q${f(Math.cos(a) * 60 - 20)} ${f(Math.sin(a) * 60)} ${f(Math.cos(a) * 110)} ${f(Math.sin(a) * 150)} q${f(-Math.cos(a) * 30 + 10)} ${f(-Math.sin(a) * 40)} ${f(-Math.cos(a) * 110)} ${f(-Math.sin(a) * 150)}" fill="${i % 2 ? '#16A34A' : '#15803D'}"/>`,
    );
  }
  return c.svg();
}

/** A two-storey Lagos-style house with a flat roof, panels, a water tank and a fence wall. */
export function lagosHouse(
  W,
  H,
  seed,
  { sky: skyName = 'dusk', wall = '#F3D9B1', trim = '#B45309', lights = true } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  // The sun stands low, so the hills and buildings added next can cover part of it.
  sky(c, skyName, r, { sunX: W * r.range(0.1, 0.9), sunY: H * 0.55, sunR: H * 0.07 });
  ridge(c, H * 0.62, H * 0.06, s.far, r);
  skyline(c, H * 0.66, r, mix(s.far, s.near, 0.6), {
    minH: H * 0.04,
    maxH: H * 0.14,
    lit: lights ? '#FDE68A' : null,
  });
  const groundY = H * 0.82;
  c.add(`<rect y="${f(H * 0.66)}" width="${W}" height="${f(H * 0.34)}" fill="${s.near}"/>`);
  // House body.
  const hw = W * r.range(0.46, 0.56);
  const hx = W * r.range(0.22, 0.3);
  const floorH = H * 0.2;
  // Two storeys of 0.2 H stand on the ground line at 0.82, which puts the top of the wall at 0.42.
  const topY = groundY - floorH * 2;
  const body = wall;
  const sideW = hw * 0.18;
  // A darker side wall gives the house depth. Its top edge rises to the right by 0.03 H and its
  // foot by 0.02.
  c.add(
    `<path d="M${f(hx + hw)} ${f(topY)} l${f(sideW)} ${f(-H * 0.03)} V${f(groundY - H * 0.02)} L${f(hx + hw)} ${f(groundY)} Z" fill="${shade(body, 0.22)}"/>`,
  );
  c.add(`<rect x="${f(hx)}" y="${f(topY)}" width="${f(hw)}" height="${f(floorH * 2)}" fill="${body}"/>`);
  // Parapet.
  c.add(
    `<rect x="${f(hx - 8)}" y="${f(topY - H * 0.025)}" width="${f(hw + 16)}" height="${f(H * 0.03)}" fill="${trim}"/>`,
  );
  // Roof panels tilted toward the viewer, and the black water tank.
  const pcols = r.int(4, 6);
  // One row of panels takes the width from 0.08 to 0.70 of the house, before the lean, and leaves
  // room for the tank, which starts at 0.82.
  panels(c, [hx + hw * 0.08, topY - H * 0.03], [(hw * 0.62) / pcols, 0], [hw * 0.02, -H * 0.06], pcols, 1, {
    glare: 0.2,
  });
  const tx = hx + hw * 0.82;
  c.add(
    `<rect x="${f(tx)}" y="${f(topY - H * 0.14)}" width="${f(hw * 0.12)}" height="${f(H * 0.12)}" rx="10" fill="#111827"/>`,
  );
  c.add(
    `<rect x="${f(tx)}" y="${f(topY - H * 0.1)}" width="${f(hw * 0.12)}" height="${f(H * 0.012)}" fill="#374151"/>`,
  );
  c.add(
    `<rect x="${f(tx)}" y="${f(topY - H * 0.06)}" width="${f(hw * 0.12)}" height="${f(H * 0.012)}" fill="#374151"/>`,
  );
  // Floor band, balcony and windows.
  c.add(
    `<rect x="${f(hx - 6)}" y="${f(topY + floorH - 6)}" width="${f(hw + 12)}" height="12" fill="${trim}"/>`,
  );
  const win = lights ? '#FCD34D' : '#93C5FD';
  const nWin = r.int(3, 4);
  for (let fl = 0; fl < 2; fl++) {
    for (let i = 0; i < nWin; i++) {
      // The windows share 0.84 of the width in equal slots and fill their slot less 0.06. With
      // four, a slot is 0.21 of the house and a window 0.15; with three, 0.28 and 0.22.
      const wx = hx + hw * (0.08 + (i * 0.84) / nWin);
      const wy = topY + fl * floorH + floorH * 0.25;
      const ww = (hw * 0.84) / nWin - hw * 0.06;
      // fl counts from the top, so 1 is the ground floor. The door takes the middle slot: index 1
      // of three, or 2 of four. It starts a quarter down the storey and takes the other three
      // quarters, so it ends on the ground line.
      const isDoor = fl === 1 && i === Math.floor(nWin / 2);
      const wh = isDoor ? floorH * 0.75 : floorH * 0.45;
      c.add(
        `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="4" fill="${isDoor ? '#7C2D12' : win}" stroke="${shade(body, 0.35)}" stroke-width="5"/>`,
      );
      if (!isDoor)
        c.add(
          `<path d="M${f(wx + ww / 2)} ${f(wy)}v${f(wh)}" stroke="${shade(body, 0.35)}" stroke-width="4"/>`,
        );
    }
  }
  // The railing is 0.22 of a storey high and starts at 0.78, so its foot is level with the floor
  // between the two storeys.
  const by = topY + floorH * 0.78;
  c.add(
    `<rect x="${f(hx + hw * 0.25)}" y="${f(by)}" width="${f(hw * 0.5)}" height="${f(floorH * 0.22)}" fill="none" stroke="#F8FAFC" stroke-width="5"/>`,
  );
  let rails = '';
  for (let xx = hx + hw * 0.25; xx < hx + hw * 0.75; xx += 18)
    rails += `M${f(xx)} ${f(by)}v${f(floorH * 0.22)}`;
  c.add(`<path d="${rails}" stroke="#F8FAFC" stroke-width="3"/>`);
  // Palms and fence wall with its gate.
  c.add(
    palm(hx - W * 0.08, groundY + H * 0.02, H * 0.5, r, {
      leaf: shade('#166534', skyName === 'dusk' ? 0.35 : 0),
    }),
  );
  c.add(
    palm(hx + hw + sideW + W * 0.07, groundY + H * 0.02, H * 0.42, r, {
      leaf: shade('#15803D', skyName === 'dusk' ? 0.35 : 0),
    }),
  );
  // The fence begins above the ground line and reaches the bottom of the picture. It goes in after
  // the house and the palms, so it hides their feet and the lower part of the door.
  const fenceTop = groundY - H * 0.06;
  c.add(
    `<rect y="${f(fenceTop)}" width="${W}" height="${f(H - fenceTop)}" fill="${mix(wall, '#9CA3AF', 0.4)}"/>`,
  );
  c.add(`<rect y="${f(fenceTop - 10)}" width="${W}" height="14" fill="${trim}"/>`);
  const gx = W * r.range(0.55, 0.7);
  c.add(
    `<rect x="${f(gx)}" y="${f(fenceTop - 6)}" width="${f(W * 0.16)}" height="${f(H - fenceTop)}" fill="#1F2937"/>`,
  );
  let bars = '';
  // The bars keep a margin inside the gate and run on to the bottom edge, as the gate itself goes
  // below it.
  for (let xx = gx + 14; xx < gx + W * 0.16 - 6; xx += 22) bars += `M${f(xx)} ${f(fenceTop)}V${H}`;
  c.add(`<path d="${bars}" stroke="#4B5563" stroke-width="6"/>`);
  if (lights) {
    const lg = c.id('lamp');
    c.def(
      radial(lg, [
        [0, '#FDE68A', 0.9],
        [1, '#FDE68A', 0],
      ]),
    );
    c.add(
      `<circle cx="${f(gx - 30)}" cy="${f(fenceTop - 30)}" r="70" fill="url(#${lg})"/><circle cx="${f(gx - 30)}" cy="${f(fenceTop - 30)}" r="10" fill="#FEF3C7"/>`,
    );
  }
  return c.svg();
}

/** Two engineers fitting panels on a roof slope. */
export function engineersInstalling(W, H, seed, { sky: skyName = 'day', roof = '#475569' } = {}) {
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  sky(c, skyName, r, { sunX: W * r.range(0.65, 0.9), sunY: H * 0.16, sunR: H * 0.05 });
  for (let i = 0; i < 4; i++) c.add(cloud(r() * W, H * r.range(0.1, 0.35), H * r.range(0.04, 0.07)));
  ridge(c, H * 0.72, H * 0.08, s.far, r);
  c.add(tree(W * 0.06, H * 0.82, H * 0.35));
  c.add(tree(W * 0.94, H * 0.8, H * 0.3));
  // Roof slope rising from lower left to upper right.
  const A = [-W * 0.05, H * 1.02];
  const B = [W * 1.05, H * 1.02];
  const C2 = [W * 1.05, H * 0.56];
  const D = [W * 0.12, H * 0.56];
  c.add(`<path d="M${A[0]} ${A[1]} L${B[0]} ${B[1]} L${C2[0]} ${C2[1]} L${D[0]} ${D[1]} Z" fill="${roof}"/>`);
  let seams = '';
  // The seams are spaced slightly wider at the eave than at the ridge, so they spread towards the
  // viewer. t goes past 1 so that they also reach the right-hand side of the roof.
  for (let t = 0.05; t < 1.1; t += 0.055)
    seams += `M${f(A[0] + (D[0] - A[0]) + t * W)} ${f(D[1])} L${f(A[0] + t * W * 1.05)} ${f(A[1])}`;
  c.add(`<path d="${seams}" stroke="${tint(roof, 0.15)}" stroke-width="4" fill="none"/>`);
  c.add(`<path d="M${D[0]} ${D[1]} L${C2[0]} ${C2[1]}" stroke="${shade(roof, 0.35)}" stroke-width="14"/>`);
  // Fitted rows with a gap where the next panel goes.
  const cols = 6;
  // The number of panels already fitted in the upper row. The bare slots, the rails and both
  // engineers are placed from it, so they move together. At 2, the upper row has two panels and
  // four bare slots, and the lower row is full.
  const gapAt = r.int(1, 4);
  panels(c, [W * 0.2, H * 0.96], [W * 0.125, 0], [W * 0.02, -H * 0.17], cols, 2, {
    skip: (i, j) => j === 1 && i >= gapAt,
  });
  // Rails for the empty slots.
  c.add(
    `<path d="M${f(W * 0.22 + gapAt * W * 0.125)} ${f(H * 0.74)} H${f(W * 0.97)} M${f(W * 0.215 + gapAt * W * 0.125)} ${f(H * 0.67)} H${f(W * 0.97)}" stroke="#CBD5E1" stroke-width="6"/>`,
  );
  // One engineer carries a panel, the other kneels with a drill.
  const p1x = W * 0.22 + (gapAt + 1.5) * W * 0.125;
  // The first engineer stands one and a half slots into the bare stretch.
  const p1y = H * 0.78;
  const h1 = H * 0.36;
  c.add(
    person(p1x, p1y, h1, r, {
      hands: [
        [-0.3, -1.02],
        [0.3, -1.02],
      ],
    }),
  );
  // The panel rests on the raised hands, above the head.
  c.add(
    `<g transform="translate(${f(p1x)} ${f(p1y - h1 * 1.04)}) rotate(-6)"><rect x="${f(-H * 0.17)}" y="${f(-H * 0.05)}" width="${f(H * 0.34)}" height="${f(H * 0.05)}" fill="#1E3A8A" stroke="#E2E8F0" stroke-width="5"/></g>`,
  );
  // The second one is placed from the first, so the distance between them does not change with the
  // gap. Both hands reach to the left, towards the drill added below.
  const p2x = p1x + W * 0.18;
  const p2y = H * 0.76;
  c.add(
    person(p2x, p2y, H * 0.3, r, {
      vest: '#84CC16',
      hat: '#F8FAFC',
      hands: [
        [-0.3, -0.3],
        [-0.25, -0.42],
      ],
    }),
  );
  c.add(
    `<rect x="${f(p2x - H * 0.14)}" y="${f(p2y - H * 0.14)}" width="${f(H * 0.06)}" height="${f(H * 0.03)}" rx="4" fill="#F59E0B"/>`,
  );
  c.add(ladder(W * 0.05, H * 1.02, W * 0.16, H * 0.54, H * 0.06));
  return c.svg();
}

/** A bullet camera on a bracket, mounted on a brick wall, with its field of view. */
export function cctvCamera(
  W,
  H,
  seed,
  { brick = '#B45309', mortar = '#7C2D12', body = '#F8FAFC', night = false, dome = false } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const bg = c.id('bg');
  c.def(
    linear(
      bg,
      [
        [0, night ? '#0B1730' : '#1E3A8A'],
        [1, night ? '#142A52' : '#60A5FA'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  );
  c.add(`<rect width="${W}" height="${H}" fill="url(#${bg})"/>`);
  // Brick wall on one side.
  const flip = r.chance(0.5);
  const wallW = W * r.range(0.42, 0.52);
  const wx = flip ? W - wallW : 0;
  c.add(`<rect x="${f(wx)}" width="${f(wallW)}" height="${H}" fill="${mortar}"/>`);
  const bh = H * 0.05;
  const bw = bh * 2.4;
  let bricks = '';
  for (let row = 0; row * bh < H; row++) {
    // Odd rows start half a brick further left, so the joints are staggered.
    for (let x = wx - (row % 2 ? bw / 2 : 0); x < wx + wallW; x += bw) {
      // Each brick loses 3 on both sides, which leaves joints of 6 in the mortar colour behind.
      // Clamping to the wall cuts the bricks that stick out at either end, and the test below
      // drops one that has no width left.
      const x1 = Math.max(x + 3, wx);
      const x2 = Math.min(x + bw - 3, wx + wallW);
      if (x2 > x1)
        bricks += `<rect x="${f(x1)}" y="${f(row * bh + 3)}" width="${f(x2 - x1)}" height="${f(bh - 6)}" fill="${r.chance(0.3) ? shade(brick, 0.1) : brick}"/>`;
    }
  }
  c.add(bricks);
  // The side of the wall that faces the open picture. The mount, arm, camera and cable are
  // measured from it, with dir pointing away from the wall.
  const edge = flip ? wx : wx + wallW;
  c.add(`<rect x="${f(edge - 10)}" width="20" height="${H}" fill="${shade(mortar, 0.3)}"/>`);
  // Field of view.
  const dir = flip ? -1 : 1;
  const camX = edge + dir * W * 0.14;
  const camY = H * 0.36;
  const cone = c.id('cone');
  // The two x values trade places when the picture is mirrored, so the beam is strongest at the
  // camera and fades outwards on either side.
  c.def(
    linear(
      cone,
      [
        [0, '#93C5FD', 0.55],
        [1, '#93C5FD', 0],
      ],
      { x1: flip ? 1 : 0, y1: 0, x2: flip ? 0 : 1, y2: 0.6 },
    ),
  );
  c.add(
    `<path d="M${f(camX + dir * W * 0.12)} ${f(camY + H * 0.04)} L${f(camX + dir * W * 0.9)} ${f(camY + H * 0.3)} L${f(camX + dir * W * 0.7)} ${f(H * 1.05)} Z" fill="url(#${cone})"/>`,
  );
  // Mount plate and arm.
  c.add(
    `<rect x="${f(edge - (flip ? 0 : 40))}" y="${f(camY - H * 0.12)}" width="40" height="${f(H * 0.24)}" rx="10" fill="#CBD5E1"/>`,
  );
  c.add(
    `<path d="M${f(edge)} ${f(camY)} L${f(camX)} ${f(camY - H * 0.02)}" stroke="#94A3B8" stroke-width="${f(H * 0.035)}" stroke-linecap="round"/>`,
  );
  // A dome replaces the long body: the picture ends in this branch, so the tilted body and its
  // loose cable are left out, while the mount, arm and beam stay.
  if (dome) {
    c.add(
      `<circle cx="${f(camX + dir * W * 0.06)}" cy="${f(camY + H * 0.02)}" r="${f(H * 0.12)}" fill="#1F2937"/>`,
    );
    c.add(
      `<path d="M${f(camX + dir * W * 0.06 - H * 0.15)} ${f(camY + H * 0.02)} h${f(H * 0.3)} a${f(H * 0.15)} ${f(H * 0.04)} 0 0 1 -${f(H * 0.3)} 0Z" fill="${body}"/>`,
    );
    c.add(
      `<circle cx="${f(camX + dir * W * 0.06 + dir * H * 0.03)}" cy="${f(camY + H * 0.06)}" r="${f(H * 0.04)}" fill="#2563EB"/>`,
    );
    return c.svg();
  }
  // Camera body tilted down toward the scene.
  const len = W * 0.26;
  const ht = H * 0.15;
  // SVG applies these from right to left: the body is first mirrored if needed, then tilted, then
  // moved to the arm. The sign of the tilt follows dir, so the lens end, at positive x, points
  // downwards in both versions.
  const g = `translate(${f(camX)} ${f(camY)}) rotate(${dir * 14}) scale(${dir} 1)`;
  c.add(
    `<g transform="${g}">` +
      `<rect x="${f(-len * 0.05)}" y="${f(-ht * 0.25)}" width="${f(len)}" height="${f(ht)}" rx="${f(ht * 0.3)}" fill="${body}"/>` +
      `<rect x="${f(-len * 0.05)}" y="${f(ht * 0.45)}" width="${f(len)}" height="${f(ht * 0.3)}" rx="${f(ht * 0.15)}" fill="${shade(body, 0.12)}"/>` +
      `<path d="M${f(-len * 0.1)} ${f(-ht * 0.35)} H${f(len * 1.08)} L${f(len * 1.02)} ${f(-ht * 0.08)} H${f(-len * 0.04)} Z" fill="#1F2937"/>` +
      `<rect x="${f(len * 0.9)}" y="${f(-ht * 0.2)}" width="${f(len * 0.08)}" height="${f(ht * 0.9)}" rx="${f(ht * 0.1)}" fill="#0F172A"/>` +
      `<circle cx="${f(len * 0.97)}" cy="${f(ht * 0.25)}" r="${f(ht * 0.28)}" fill="#111827" stroke="#374151" stroke-width="6"/>` +
      `<circle cx="${f(len * 0.97)}" cy="${f(ht * 0.25)}" r="${f(ht * 0.14)}" fill="#2563EB"/>` +
      `<circle cx="${f(len * 0.95)}" cy="${f(ht * 0.18)}" r="${f(ht * 0.05)}" fill="#BFDBFE"/>` +
      `<circle cx="${f(len * 0.12)}" cy="${f(ht * 0.1)}" r="${f(ht * 0.05)}" fill="#EF4444"/>` +
      `</g>`,
  );
  // A cable back into the wall.
  c.add(
    `<path d="M${f(edge)} ${f(camY + H * 0.08)} q${f(dir * W * 0.05)} ${f(H * 0.08)} ${f(dir * W * 0.1)} ${f(-H * 0.02)}" stroke="#111827" stroke-width="8" fill="none"/>`,
  );
  return c.svg();
}

/** Rows of ground-mounted panels across a field. */
export function solarFarm(W, H, seed, { sky: skyName = 'noon', field = '#84CC16', turbines = false } = {}) {
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  sky(c, skyName, r, { sunX: W * r.range(0.1, 0.9), sunY: H * r.range(0.12, 0.3), sunR: H * 0.05 });
  for (let i = 0; i < 3; i++)
    c.add(cloud(r() * W, H * r.range(0.08, 0.28), H * r.range(0.04, 0.07), '#FFFFFF', 0.7));
  ridge(c, H * 0.48, H * 0.08, s.far, r);
  if (turbines) {
    // The turbines stand near 20%, 50% and 80% of the width, moved by up to 40 either way.
    for (let i = 0; i < 3; i++) {
      const tx = W * (0.2 + i * 0.3) + r.range(-40, 40);
      const th = H * r.range(0.22, 0.32);
      const ty = H * 0.46 - th;
      let blades = '';
      // Three blades 120 degrees apart look the same after a third of a turn, so a start angle
      // below 120 covers the different positions.
      const a0 = r() * 120;
      for (let k = 0; k < 3; k++)
        blades += `<path d="M0 0 L${f(th * 0.05)} ${f(-th * 0.05)} L0 ${f(-th * 0.5)} Z" fill="#F8FAFC" transform="rotate(${f(a0 + k * 120)})"/>`;
      c.add(
        `<path d="M${f(tx - 5)} ${f(H * 0.47)} L${f(tx - 2)} ${f(ty)} h4 L${f(tx + 5)} ${f(H * 0.47)} Z" fill="#E2E8F0"/><g transform="translate(${f(tx)} ${f(ty)})">${blades}<circle r="6" fill="#CBD5E1"/></g>`,
      );
    }
  }
  c.add(`<rect y="${f(H * 0.46)}" width="${W}" height="${f(H * 0.54)}" fill="${field}"/>`);
  ridge(c, H * 0.5, H * 0.02, shade(field, 0.1), r);
  // Rows from the horizon to the foreground, each wider and taller.
  const rowsN = r.int(4, 6);
  for (let k = 0; k < rowsN; k++) {
    // t grows from the horizon to 1 at the front, and its square spaces the rows, so they crowd
    // together in the distance. With four rows, y falls at about 0.55, 0.65, 0.80 and 1.02 of H,
    // and the panel height grows from about 0.046 to 0.205 of H.
    const t = (k + 1) / rowsN;
    const y = H * (0.5 + 0.5 * t * t) + H * 0.02;
    const ph = H * 0.035 + H * 0.17 * t * t;
    // Nearer rows hold fewer but wider panels: with four rows 14, 12, 10 and 8. A row is wider
    // than the picture by 0.4 t, and starts about half of that to the left, so both ends stay out
    // of sight.
    const count = Math.round(16 - t * 8);
    const pw = (W * (1 + t * 0.4)) / count;
    const x0 = -W * 0.2 * t + r.range(-30, 0);
    // The posts go in before their row of panels, which then covers their tops.
    for (let i = 0; i < count; i++) {
      c.add(
        `<path d="M${f(x0 + i * pw + pw * 0.45)} ${f(y)} v${f(-ph * 0.4)}" stroke="#64748B" stroke-width="${f(2 + 6 * t)}"/>`,
      );
    }
    panels(c, [x0, y - ph * 0.35], [pw, 0], [pw * 0.08, -ph * 0.8], count, 1, {
      glare: 0.1 + 0.08 * t,
      gap: 0.04,
    });
  }
  return c.svg();
}

/** A flat commercial roof with rows of tilted panels seen from above. */
export function commercialRoof(W, H, seed, { sky: skyName = 'day', deck = '#9CA3AF' } = {}) {
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  sky(c, skyName, r, { sunX: W * r.range(0.1, 0.9), sunY: H * 0.12, sunR: H * 0.045 });
  skyline(c, H * 0.34, r, mix(s.far, '#334155', 0.4), {
    minH: H * 0.05,
    maxH: H * 0.2,
    lit: skyName === 'dusk' ? '#FDE68A' : null,
  });
  c.add(`<path d="M0 ${f(H * 0.34)} L${W} ${f(H * 0.3)} L${W} ${H} L0 ${H} Z" fill="${deck}"/>`);
  c.add(`<path d="M0 ${f(H * 0.34)} L${W} ${f(H * 0.3)}" stroke="${tint(deck, 0.4)}" stroke-width="14"/>`);
  const rows = r.int(4, 5);
  for (let k = 0; k < rows; k++) {
    // t starts at 0 and stays below 1. Rows are evenly spaced here, unlike in solarFarm, because
    // the roof is seen from above. With four rows, y goes 0.42, 0.545, 0.67, 0.795 of H while the
    // depth scale grows from 0.6 to 1.125.
    const t = k / rows;
    const y = H * (0.42 + t * 0.5);
    const scale = 0.6 + t * 0.7;
    const n = r.int(6, 9);
    // The row's full width is set first and shared among its panels, so their number does not
    // change how far the row reaches. Half the width taken from the middle keeps it centred.
    const pw = (W * 0.9 * (0.8 + t * 0.3)) / n;
    const x0 = W * 0.5 - (n * pw) / 2;
    // The shadow lies under the front edge and is added before the panels, so they stand on it.
    c.add(
      `<rect x="${f(x0)}" y="${f(y + 4)}" width="${f(n * pw)}" height="${f(10 * scale)}" fill="${shade(deck, 0.3)}" opacity="0.6"/>`,
    );
    panels(c, [x0, y], [pw, 0], [pw * 0.05, -H * 0.06 * scale], n, 1, { glare: 0.15 });
  }
  // Rooftop plant: inverter cabinets and a hatch.
  c.add(
    `<rect x="${f(W * 0.82)}" y="${f(H * 0.33)}" width="${f(W * 0.1)}" height="${f(H * 0.1)}" rx="6" fill="#E2E8F0" stroke="#94A3B8" stroke-width="3"/>`,
  );
  c.add(
    `<rect x="${f(W * 0.84)}" y="${f(H * 0.35)}" width="${f(W * 0.06)}" height="${f(H * 0.02)}" fill="#2563EB"/>`,
  );
  return c.svg();
}

/** A smart living room: lamp, wall panel, thermostat and the links to a hub. */
export function smartRoom(
  W,
  H,
  seed,
  { wall = '#E0F2FE', accent = '#14B8A6', sofa = '#334155', dark = false } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const wallC = dark ? '#1E293B' : wall;
  c.add(`<rect width="${W}" height="${H}" fill="${wallC}"/>`);
  c.add(
    `<rect y="${f(H * 0.8)}" width="${W}" height="${f(H * 0.2)}" fill="${dark ? '#0F172A' : '#D6B48A'}"/>`,
  );
  const flip = r.chance(0.5);
  // Mirrors a single position. The window is placed by its left edge, so it also needs its width
  // taken off when mirrored: at W = 1000 it spans 120 to 340, or 660 to 880. The sofa and wall
  // panel are placed by their centres and lose half their width in both cases.
  const X = (x) => (flip ? W - x : x);
  // Window with a view.
  const wx = X(W * 0.12) - (flip ? W * 0.22 : 0);
  const vw = c.id('view');
  c.def(
    linear(
      vw,
      dark
        ? [
            [0, '#0B1730'],
            [1, '#1E3A8A'],
          ]
        : [
            [0, '#7DD3FC'],
            [1, '#FEF3C7'],
          ],
    ),
  );
  c.add(
    `<rect x="${f(wx)}" y="${f(H * 0.12)}" width="${f(W * 0.22)}" height="${f(H * 0.42)}" rx="8" fill="url(#${vw})" stroke="#F8FAFC" stroke-width="12"/>`,
  );
  for (let k = 1; k < 8; k++)
    c.add(
      `<rect x="${f(wx + 6)}" y="${f(H * 0.12 + k * H * 0.025)}" width="${f(W * 0.22 - 12)}" height="${f(H * 0.012)}" fill="#F8FAFC" opacity="0.8"/>`,
    );
  // Sofa.
  const sx = X(W * 0.55) - W * 0.2;
  c.add(
    `<rect x="${f(sx)}" y="${f(H * 0.56)}" width="${f(W * 0.4)}" height="${f(H * 0.16)}" rx="30" fill="${sofa}"/>`,
  );
  c.add(
    `<rect x="${f(sx - 20)}" y="${f(H * 0.64)}" width="${f(W * 0.4 + 40)}" height="${f(H * 0.14)}" rx="24" fill="${tint(sofa, 0.15)}"/>`,
  );
  c.add(
    `<rect x="${f(sx + 20)}" y="${f(H * 0.78)}" width="16" height="${f(H * 0.03)}" fill="#1F2937"/><rect x="${f(sx + W * 0.4 - 36)}" y="${f(H * 0.78)}" width="16" height="${f(H * 0.03)}" fill="#1F2937"/>`,
  );
  // Pendant lamp with glow.
  const lx = X(W * 0.55);
  const lg = c.id('lamp');
  c.def(
    radial(lg, [
      [0, '#FDE68A', 0.8],
      [1, '#FDE68A', 0],
    ]),
  );
  c.add(`<circle cx="${f(lx)}" cy="${f(H * 0.3)}" r="${f(H * 0.25)}" fill="url(#${lg})"/>`);
  c.add(`<path d="M${f(lx)} 0 V${f(H * 0.22)}" stroke="#475569" stroke-width="4"/>`);
  c.add(
    `<path d="M${f(lx - 50)} ${f(H * 0.3)} Q${f(lx)} ${f(H * 0.16)} ${f(lx + 50)} ${f(H * 0.3)} Z" fill="#F59E0B"/>`,
  );
  c.add(`<circle cx="${f(lx)}" cy="${f(H * 0.31)}" r="14" fill="#FEF3C7"/>`);
  // Wall panel (tablet) and thermostat ring.
  const tx = X(W * 0.84) - W * 0.06;
  c.add(
    `<rect x="${f(tx)}" y="${f(H * 0.26)}" width="${f(W * 0.12)}" height="${f(H * 0.22)}" rx="14" fill="#0F172A"/>`,
  );
  for (let i = 0; i < 4; i++) {
    // The remainder gives the column and the whole part of the division the row, so four tiles
    // make a 2 by 2 block.
    const cx = tx + W * 0.015 + (i % 2) * W * 0.05;
    const cy = H * 0.285 + Math.floor(i / 2) * H * 0.09;
    c.add(
      `<rect x="${f(cx)}" y="${f(cy)}" width="${f(W * 0.04)}" height="${f(H * 0.07)}" rx="8" fill="${[accent, '#F59E0B', '#8B5CF6', '#38BDF8'][i]}"/>`,
    );
  }
  const thx = X(W * 0.84);
  c.add(
    `<circle cx="${f(thx)}" cy="${f(H * 0.62)}" r="${f(H * 0.06)}" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="4"/>`,
  );
  // The large-arc flag sends the ring the long way round, over the top, and leaves the opening at
  // the bottom between the two end points.
  c.add(
    `<path d="M${f(thx - H * 0.04)} ${f(H * 0.64)} A${f(H * 0.045)} ${f(H * 0.045)} 0 1 1 ${f(thx + H * 0.04)} ${f(H * 0.64)}" stroke="${accent}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  );
  // Hub and its links.
  const hx = X(W * 0.3);
  const hy = H * 0.84;
  // The links end at the things as they were placed, so they follow a mirrored room by themselves.
  // The heights are just below the lamp and at the lower edges of the wall panel, the thermostat
  // and the window; moving one of those means changing its entry here.
  const links = [
    [lx, H * 0.33],
    [tx + W * 0.06, H * 0.48],
    [thx, H * 0.68],
    [wx + W * 0.11, H * 0.54],
  ];
  for (const [x, y] of links) {
    // The curve's control point lies 0.1 H above the higher of the two ends, so the link arches
    // upwards. The hub is added after the loop and covers the ends that meet in it.
    c.add(
      `<path d="M${f(hx)} ${f(hy)} Q${f((hx + x) / 2)} ${f(Math.min(hy, y) - H * 0.1)} ${f(x)} ${f(y)}" stroke="${accent}" stroke-width="4" stroke-dasharray="10 10" fill="none" opacity="0.85"/>`,
    );
    c.add(`<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="${accent}"/>`);
  }
  c.add(`<rect x="${f(hx - 40)}" y="${f(hy - 40)}" width="80" height="80" rx="22" fill="${accent}"/>`);
  c.add(`<circle cx="${f(hx)}" cy="${f(hy)}" r="14" fill="#F8FAFC"/>`);
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * Math.PI * 2;
    c.add(`<circle cx="${f(hx + Math.cos(a) * 26)}" cy="${f(hy + Math.sin(a) * 26)}" r="5" fill="#F8FAFC"/>`);
  }
  return c.svg();
}

/** A phone controlling the home: tiles on screen, links to a lit house. */
export function phoneControl(W, H, seed, { bg = ['#0F766E', '#14B8A6'], accent = '#FDE68A' } = {}) {
  const r = rng(seed);
  const c = canvas(W, H);
  const g = c.id('bg');
  c.def(
    linear(
      g,
      [
        [0, bg[0]],
        [1, bg[1]],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  );
  c.add(`<rect width="${W}" height="${H}" fill="url(#${g})"/>`);
  for (let i = 0; i < 14; i++)
    c.add(
      `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(r.range(20, 90))}" fill="#FFFFFF" opacity="0.05"/>`,
    );
  // The phone and the house swap sides: the phone starts at 0.2 W with the house at 0.52, or at
  // 0.62 with the house at 0.12, so they never overlap.
  const flip = r.chance(0.5);
  const px = flip ? W * 0.62 : W * 0.2;
  const pw = W * 0.2;
  const ph = H * 0.78;
  const py = H * 0.11;
  c.add(
    `<rect x="${f(px + 12)}" y="${f(py + 16)}" width="${f(pw)}" height="${f(ph)}" rx="40" fill="#000000" opacity="0.2"/>`,
  );
  c.add(`<rect x="${f(px)}" y="${f(py)}" width="${f(pw)}" height="${f(ph)}" rx="40" fill="#0F172A"/>`);
  c.add(
    `<rect x="${f(px + 14)}" y="${f(py + 40)}" width="${f(pw - 28)}" height="${f(ph - 80)}" rx="18" fill="#F8FAFC"/>`,
  );
  const tiles = ['#14B8A6', '#F59E0B', '#8B5CF6', '#0EA5E9', '#EF4444', '#22C55E'];
  for (let i = 0; i < 6; i++) {
    // Two columns with a gap of 12 and margins of 30. With pw = 200 a tile is 64 wide, and the
    // columns start at 30 and 106.
    const tx = px + 30 + (i % 2) * ((pw - 60) / 2 + 6);
    const ty = py + 70 + Math.floor(i / 2) * ph * 0.24;
    const tw = (pw - 72) / 2;
    // The seed is used directly here, not through the generator, to choose which colour comes
    // first; this needs a whole seed that is not negative. Seed 8 starts at index 2.
    c.add(
      `<rect x="${f(tx)}" y="${f(ty)}" width="${f(tw)}" height="${f(ph * 0.2)}" rx="16" fill="${tiles[(i + seed) % 6]}" opacity="${i % 3 === 0 ? 1 : 0.75}"/>`,
    );
    c.add(
      `<circle cx="${f(tx + tw / 2)}" cy="${f(ty + ph * 0.08)}" r="${f(tw * 0.18)}" fill="#FFFFFF" opacity="0.9"/>`,
    );
    c.add(
      `<rect x="${f(tx + tw * 0.2)}" y="${f(ty + ph * 0.15)}" width="${f(tw * 0.6)}" height="8" rx="4" fill="#FFFFFF" opacity="0.8"/>`,
    );
  }
  // A house on the other side with lit rooms.
  const hx = flip ? W * 0.12 : W * 0.52;
  const hw = W * 0.34;
  const hy = H * 0.45;
  c.add(
    `<path d="M${f(hx - 20)} ${f(hy)} L${f(hx + hw / 2)} ${f(hy - H * 0.22)} L${f(hx + hw + 20)} ${f(hy)} Z" fill="#1F2937"/>`,
  );
  c.add(`<rect x="${f(hx)}" y="${f(hy)}" width="${f(hw)}" height="${f(H * 0.36)}" fill="#F8FAFC"/>`);
  const rooms = [
    [0.1, 0.1],
    [0.55, 0.1],
    [0.1, 0.55],
    [0.55, 0.55],
  ];
  rooms.forEach(([u, v], i) => {
    // Rooms whose index plus the seed divides by 3 stay dark. With seed 0 these are the first and
    // last, with seed 1 the third alone.
    const on = (i + seed) % 3 !== 0;
    c.add(
      `<rect x="${f(hx + hw * u)}" y="${f(hy + H * 0.36 * v)}" width="${f(hw * 0.35)}" height="${f(H * 0.36 * 0.32)}" rx="6" fill="${on ? accent : '#334155'}"/>`,
    );
  });
  // The waves leave from the side of the phone that faces the house. The sweep flag makes the half
  // circles bulge to the right, or to the left when the phone is on the right, and they get
  // fainter as they widen.
  const fromX = flip ? px : px + pw;
  for (let k = 0; k < 3; k++) {
    const rr = 40 + k * 40;
    const sweep = flip ? 0 : 1;
    c.add(
      `<path d="M${f(fromX)} ${f(H * 0.45 - rr)} A${rr} ${rr} 0 0 ${sweep} ${f(fromX)} ${f(H * 0.45 + rr)}" stroke="#FFFFFF" stroke-width="8" fill="none" opacity="${f(0.8 - k * 0.2)}" stroke-linecap="round"/>`,
    );
  }
  return c.svg();
}

/** Server racks under big clouds, joined by links. */
export function cloudServers(
  W,
  H,
  seed,
  { bg = ['#0B1730', '#1E3A8A'], accent = '#F97316', racks = 3 } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const g = c.id('bg');
  c.def(
    linear(g, [
      [0, bg[0]],
      [1, bg[1]],
    ]),
  );
  c.add(`<rect width="${W}" height="${H}" fill="url(#${g})"/>`);
  for (let i = 0; i < 40; i++)
    c.add(
      `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.5)}" r="${f(r.range(1, 2.5))}" fill="#FFFFFF" opacity="0.5"/>`,
    );
  // The main cloud's centre also sets the place of the side clouds, the arrows and the upper end
  // of the rack links, so they move as one.
  const cx = W * r.range(0.4, 0.6);
  const cy = H * 0.28;
  c.add(cloud(cx, cy, H * 0.16, '#E0F2FE', 0.95));
  c.add(cloud(cx - W * 0.28, cy + H * 0.06, H * 0.08, '#BFDBFE', 0.6));
  c.add(cloud(cx + W * 0.3, cy + H * 0.02, H * 0.09, '#BFDBFE', 0.6));
  // Sync arrows on the main cloud.
  c.add(
    `<path d="M${f(cx - 40)} ${f(cy - 10)} a50 50 0 0 1 90 -20" stroke="${accent}" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M${f(cx + 60)} ${f(cy - 52)} l-6 30 l-26 -12 Z" fill="${accent}"/>`,
  );
  c.add(
    `<path d="M${f(cx + 40)} ${f(cy + 10)} a50 50 0 0 1 -90 20" stroke="${accent}" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M${f(cx - 60)} ${f(cy + 52)} l6 -30 l26 12 Z" fill="${accent}"/>`,
  );
  const rw = W * 0.13;
  const rh = H * 0.4;
  // Racks and the spaces between them are added up so the row can be centred. Three racks take
  // 0.49 W; six would take 1.03 and no longer fit the picture.
  const total = racks * rw + (racks - 1) * W * 0.05;
  const x0 = W / 2 - total / 2;
  const floor = H * 0.92;
  c.add(`<rect y="${f(floor)}" width="${W}" height="${f(H - floor)}" fill="#0F172A"/>`);
  for (let i = 0; i < racks; i++) {
    const x = x0 + i * (rw + W * 0.05);
    // The link leaves the middle of the rack's top and ends under the main cloud. Both control
    // points lie straight above or below an end, so it leaves and arrives upright.
    c.add(
      `<path d="M${f(x + rw / 2)} ${f(floor - rh)} C${f(x + rw / 2)} ${f(cy + H * 0.2)} ${f(cx)} ${f(cy + H * 0.25)} ${f(cx)} ${f(cy + H * 0.05)}" stroke="#60A5FA" stroke-width="4" fill="none" stroke-dasharray="12 10"/>`,
    );
    c.add(
      `<rect x="${f(x)}" y="${f(floor - rh)}" width="${f(rw)}" height="${f(rh)}" rx="10" fill="#1F2937" stroke="#334155" stroke-width="4"/>`,
    );
    const units = 7;
    for (let u = 0; u < units; u++) {
      // The height inside the 14 margins is shared equally by the units, and each one is drawn 8
      // shorter than its share to leave a gap.
      const uy = floor - rh + 14 + u * ((rh - 28) / units);
      c.add(
        `<rect x="${f(x + 12)}" y="${f(uy)}" width="${f(rw - 24)}" height="${f((rh - 28) / units - 8)}" rx="4" fill="#334155"/>`,
      );
      for (let l = 0; l < 3; l++) {
        // The second chance is drawn only when the first fails: about 15% of the lights take the
        // accent colour, and the rest divide evenly, near 42.5% each, between green and blue.
        const col = r.chance(0.15) ? accent : r.chance(0.5) ? '#22C55E' : '#38BDF8';
        c.add(
          `<circle cx="${f(x + 26 + l * 14)}" cy="${f(uy + ((rh - 28) / units - 8) / 2)}" r="4" fill="${col}"/>`,
        );
      }
      c.add(
        `<rect x="${f(x + rw * 0.55)}" y="${f(uy + ((rh - 28) / units - 8) / 2 - 2)}" width="${f(rw * 0.3)}" height="4" fill="#475569"/>`,
      );
    }
  }
  return c.svg();
}

/** A desk with a monitor of code blocks and a laptop with charts (no lettering). */
export function softwareDesk(
  W,
  H,
  seed,
  { wall = '#EEF2FF', screen = '#0F172A', accent = '#2563EB', phone = false } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  c.add(`<rect width="${W}" height="${H}" fill="${wall}"/>`);
  const deskY = H * 0.72;
  c.add(`<rect y="${f(deskY)}" width="${W}" height="${f(H - deskY)}" fill="#A16207"/>`);
  c.add(`<rect y="${f(deskY)}" width="${W}" height="16" fill="#CA8A04"/>`);
  const flip = r.chance(0.5);
  // Takes a left edge and a width, and returns the left edge of the mirrored box. At W = 1000 the
  // monitor, 460 wide at 180, moves to 360. A width of 0 mirrors a plain point, as for the plant.
  const X = (x, w = 0) => (flip ? W - x - w : x);
  // Monitor.
  const mw = W * 0.46;
  const mh = H * 0.44;
  const mx = X(W * 0.18, mw);
  const my = H * 0.16;
  c.add(
    `<rect x="${f(mx + mw / 2 - 20)}" y="${f(my + mh)}" width="40" height="${f(deskY - my - mh)}" fill="#94A3B8"/>`,
  );
  c.add(
    `<rect x="${f(mx + mw / 2 - 90)}" y="${f(deskY - 14)}" width="180" height="14" rx="7" fill="#64748B"/>`,
  );
  c.add(`<rect x="${f(mx)}" y="${f(my)}" width="${f(mw)}" height="${f(mh)}" rx="16" fill="#1F2937"/>`);
  c.add(
    `<rect x="${f(mx + 14)}" y="${f(my + 14)}" width="${f(mw - 28)}" height="${f(mh - 28)}" rx="8" fill="${screen}"/>`,
  );
  const palette = ['#60A5FA', '#F472B6', '#FBBF24', '#34D399', '#A78BFA', '#F97316'];
  let y = my + 40;
  let indent = 0;
  // Rows of coloured bars stand for lines of code, 26 apart, and stop before the screen's lower
  // edge.
  while (y < my + mh - 36) {
    let x = mx + 40 + indent * 34;
    const tokens = r.int(1, 4);
    for (let t = 0; t < tokens; t++) {
      const w = r.range(30, 120);
      // A bar that would cross the right margin ends the line, so a line can hold fewer bars than
      // were drawn for it, but the bars never spill out.
      if (x + w > mx + mw - 40) break;
      c.add(
        `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="12" rx="6" fill="${r.pick(palette)}" opacity="0.9"/>`,
      );
      x += w + 14;
    }
    // Staying at the same depth is twice as likely as going one step in or one step out. The clamp
    // keeps the depth from 0 to 3, so a line starts at most 102 further in.
    indent = Math.max(0, Math.min(3, indent + r.pick([-1, 0, 0, 1])));
    y += 26;
  }
  // Laptop or phone mock-up with a chart.
  const lw = W * 0.26;
  const lx = X(W * 0.68, lw);
  // The phone is centred on the place the laptop would take, so the rest of the desk needs no
  // change.
  if (phone) {
    const pw = W * 0.1;
    const ph = H * 0.36;
    const px = lx + lw / 2 - pw / 2;
    c.add(
      `<rect x="${f(px)}" y="${f(deskY - ph)}" width="${f(pw)}" height="${f(ph)}" rx="22" fill="#111827"/>`,
    );
    c.add(
      `<rect x="${f(px + 8)}" y="${f(deskY - ph + 24)}" width="${f(pw - 16)}" height="${f(ph - 48)}" rx="8" fill="#F8FAFC"/>`,
    );
    for (let i = 0; i < 4; i++)
      c.add(
        `<rect x="${f(px + 16)}" y="${f(deskY - ph + 40 + i * 56)}" width="${f(pw - 32)}" height="44" rx="10" fill="${palette[(i + seed) % palette.length]}" opacity="0.8"/>`,
      );
  } else {
    const lh = H * 0.22;
    const ly = deskY - lh - 10;
    c.add(`<rect x="${f(lx)}" y="${f(ly)}" width="${f(lw)}" height="${f(lh)}" rx="10" fill="#CBD5E1"/>`);
    c.add(
      `<rect x="${f(lx + 10)}" y="${f(ly + 10)}" width="${f(lw - 20)}" height="${f(lh - 20)}" rx="6" fill="#F8FAFC"/>`,
    );
    c.add(
      `<path d="M${f(lx - 24)} ${f(deskY - 10)} h${f(lw + 48)} l-16 14 h${f(-lw - 16)} Z" fill="#94A3B8"/>`,
    );
    const bars = 6;
    for (let b = 0; b < bars; b++) {
      const bh = r.range(0.2, 0.8) * (lh - 50);
      c.add(
        `<rect x="${f(lx + 28 + b * ((lw - 56) / bars))}" y="${f(ly + lh - 20 - bh)}" width="${f((lw - 56) / bars - 10)}" height="${f(bh)}" rx="4" fill="${b % 2 ? accent : tint(accent, 0.4)}"/>`,
      );
    }
  }
  // Mug and plant.
  const ux = X(W * 0.08, 60);
  c.add(
    `<rect x="${f(ux)}" y="${f(deskY - 80)}" width="60" height="80" rx="10" fill="${accent}"/><path d="M${f(ux + 60)} ${f(deskY - 60)} a20 20 0 0 1 0 40" stroke="${accent}" stroke-width="10" fill="none"/>`,
  );
  const plx = X(W * 0.92, 0);
  c.add(`<path d="M${f(plx - 36)} ${f(deskY - 70)} h72 l-10 70 h-52 Z" fill="#F8FAFC"/>`);
  for (let i = 0; i < 5; i++) {
    // The leaves spread evenly around straight up. An ellipse is drawn with its long side upright,
    // so 90 degrees are added to turn it along its angle: the middle leaf, at -90, is not turned
    // at all.
    const a = -Math.PI / 2 + (i - 2) * 0.45;
    c.add(
      `<ellipse cx="${f(plx + Math.cos(a) * 50)}" cy="${f(deskY - 70 + Math.sin(a) * 60)}" rx="16" ry="44" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(plx + Math.cos(a) * 50)} ${f(deskY - 70 + Math.sin(a) * 60)})" fill="#16A34A"/>`,
    );
  }
  return c.svg();
}

/** A monitoring screen showing a grid of camera views. */
export function cctvMonitor(W, H, seed, { wall = '#1E293B' } = {}) {
  const r = rng(seed);
  const c = canvas(W, H);
  c.add(`<rect width="${W}" height="${H}" fill="${wall}"/>`);
  const deskY = H * 0.8;
  c.add(`<rect y="${f(deskY)}" width="${W}" height="${f(H - deskY)}" fill="#0F172A"/>`);
  const mx = W * 0.12;
  const my = H * 0.1;
  const mw = W * 0.76;
  const mh = H * 0.62;
  c.add(`<rect x="${f(mx)}" y="${f(my)}" width="${f(mw)}" height="${f(mh)}" rx="18" fill="#020617"/>`);
  const cols = 3;
  const rows = 2;
  // A border of 20 on each side is taken off before the screen is divided into views.
  const gw = (mw - 40) / cols;
  const gh = (mh - 40) / rows;
  const skies = ['day', 'dusk', 'night', 'noon', 'dawn', 'day'];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const x = mx + 20 + i * gw;
      const y = my + 20 + j * gh;
      // There are as many entries as views, and the seed only moves the starting point, so one
      // picture shows each entry once. As in phoneControl, this needs a whole seed that is not
      // negative.
      const s = SKIES[skies[(i + j * cols + seed) % skies.length]];
      // The sky of a view is too small for a gradient, so the first and last stops are mixed into
      // one flat colour.
      c.add(
        `<rect x="${f(x + 4)}" y="${f(y + 4)}" width="${f(gw - 8)}" height="${f(gh - 8)}" fill="${mix(s.stops[0][1], s.stops[s.stops.length - 1][1], 0.5)}"/>`,
      );
      c.add(
        `<rect x="${f(x + 4)}" y="${f(y + gh * 0.6)}" width="${f(gw - 8)}" height="${f(gh * 0.4 - 4)}" fill="${shade(s.near, 0.2)}"/>`,
      );
      // A view shows a house, a vehicle or a person. The vehicle draws once more from r for its
      // colour, so the kinds in earlier views affect the later ones.
      const kind = r.int(0, 2);
      if (kind === 0)
        c.add(
          `<rect x="${f(x + gw * 0.25)}" y="${f(y + gh * 0.3)}" width="${f(gw * 0.4)}" height="${f(gh * 0.32)}" fill="#E5E7EB"/><path d="M${f(x + gw * 0.2)} ${f(y + gh * 0.3)} L${f(x + gw * 0.45)} ${f(y + gh * 0.14)} L${f(x + gw * 0.7)} ${f(y + gh * 0.3)} Z" fill="#7C2D12"/>`,
        );
      else if (kind === 1)
        c.add(
          `<rect x="${f(x + gw * 0.15)}" y="${f(y + gh * 0.5)}" width="${f(gw * 0.28)}" height="${f(gh * 0.14)}" rx="10" fill="${r.pick(['#DC2626', '#2563EB', '#F8FAFC'])}"/>`,
        );
      else
        c.add(
          `<circle cx="${f(x + gw * 0.55)}" cy="${f(y + gh * 0.45)}" r="${f(gh * 0.06)}" fill="#111827"/><rect x="${f(x + gw * 0.51)}" y="${f(y + gh * 0.5)}" width="${f(gw * 0.08)}" height="${f(gh * 0.14)}" rx="6" fill="#111827"/>`,
        );
      // Added after the contents of the view, so the red mark stays on top.
      c.add(`<circle cx="${f(x + 22)}" cy="${f(y + 22)}" r="7" fill="#EF4444"/>`);
    }
  }
  c.add(
    `<rect x="${f(W / 2 - 30)}" y="${f(my + mh)}" width="60" height="${f(deskY - my - mh)}" fill="#334155"/>`,
  );
  // A small camera on the desk.
  c.add(
    `<circle cx="${f(W * 0.85)}" cy="${f(deskY - 40)}" r="40" fill="#F8FAFC"/><circle cx="${f(W * 0.85)}" cy="${f(deskY - 40)}" r="20" fill="#111827"/><circle cx="${f(W * 0.85)}" cy="${f(deskY - 40)}" r="9" fill="#2563EB"/>`,
  );
  return c.svg();
}

/** A single product on a soft studio backdrop: a panel, an inverter, a battery or a kit. */
export function productStudio(
  W,
  H,
  seed,
  { kind = 'kit', bg = ['#DBEAFE', '#F8FAFC'], accent = '#2563EB' } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const g = c.id('bg');
  // The second background colour is the centre and the first the rim, the other way round from the
  // order in which the two are given.
  c.def(
    radial(
      g,
      [
        [0, bg[1]],
        [1, bg[0]],
      ],
      { cx: 0.5, cy: 0.4, r: 0.8 },
    ),
  );
  c.add(`<rect width="${W}" height="${H}" fill="url(#${g})"/>`);
  c.add(
    `<ellipse cx="${W / 2}" cy="${f(H * 0.86)}" rx="${f(W * 0.38)}" ry="${f(H * 0.05)}" fill="#0F172A" opacity="0.12"/>`,
  );
  const sun = c.id('sun');
  c.def(
    radial(sun, [
      [0, '#FDE68A', 0.9],
      [1, '#FDE68A', 0],
    ]),
  );
  c.add(
    `<circle cx="${f(W * r.range(0.15, 0.85))}" cy="${f(H * 0.18)}" r="${f(H * 0.22)}" fill="url(#${sun})"/>`,
  );
  // Like its two neighbours, this takes the upper-left corner and a size. panels wants the
  // lower-left corner, hence y + h, and a step upwards of half the height for each of the two
  // rows. The lean adds 0.16 of w on the right at the top.
  const drawPanel = (x, y, w, h) =>
    panels(c, [x, y + h], [w / 3, 0], [w * 0.08, -h / 2], 3, 2, { gap: 0.03, glare: 0.18 });
  const drawInverter = (x, y, w, h) => {
    c.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.08)}" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="3"/>`,
    );
    c.add(
      `<rect x="${f(x)}" y="${f(y + h * 0.8)}" width="${f(w)}" height="${f(h * 0.2)}" rx="${f(w * 0.08)}" fill="${accent}"/>`,
    );
    c.add(
      `<rect x="${f(x + w * 0.2)}" y="${f(y + h * 0.16)}" width="${f(w * 0.6)}" height="${f(h * 0.25)}" rx="6" fill="#0F172A"/>`,
    );
    c.add(
      `<circle cx="${f(x + w * 0.4)}" cy="${f(y + h * 0.55)}" r="${f(w * 0.035)}" fill="#22C55E"/><circle cx="${f(x + w * 0.6)}" cy="${f(y + h * 0.55)}" r="${f(w * 0.035)}" fill="#F59E0B"/>`,
    );
  };
  const drawBattery = (x, y, w, h) => {
    c.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.12)}" fill="#1F2937"/>`,
    );
    c.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h * 0.1)}" rx="${f(w * 0.1)}" fill="${accent}"/>`,
    );
    // Four of the five bars are lit in each battery, counted from the bottom; no chance is
    // involved, unlike in inverterWall.
    for (let k = 0; k < 5; k++)
      c.add(
        `<rect x="${f(x + w * 0.3)}" y="${f(y + h * (0.78 - k * 0.12))}" width="${f(w * 0.4)}" height="${f(h * 0.07)}" rx="3" fill="${k < 4 ? '#22C55E' : '#374151'}"/>`,
      );
  };
  const base = H * 0.86;
  if (kind === 'panel') {
    drawPanel(W * 0.22, base - H * 0.62, W * 0.52, H * 0.6);
  } else if (kind === 'inverter') {
    drawInverter(W * 0.36, base - H * 0.62, W * 0.28, H * 0.6);
  } else if (kind === 'battery') {
    const n = r.int(2, 3);
    // The batteries take slots of 0.14 W, centred as a group, and are 0.12 wide, which leaves the
    // gap. Three of them start at 0.29 W.
    for (let i = 0; i < n; i++)
      drawBattery(W * 0.5 - (n * W * 0.14) / 2 + i * W * 0.14, base - H * 0.56, W * 0.12, H * 0.54);
  } else {
    // Any other kind gives the full kit. The three products stand side by side, and the cable
    // added after them ends at 0.64 W on the lower edge of the inverter, so moving the inverter
    // means moving that end too.
    drawPanel(W * 0.08, base - H * 0.58, W * 0.42, H * 0.54);
    drawInverter(W * 0.56, base - H * 0.56, W * 0.17, H * 0.4);
    drawBattery(W * 0.76, base - H * 0.44, W * 0.1, H * 0.42);
    c.add(
      `<path d="M${f(W * 0.5)} ${f(base - H * 0.1)} C${f(W * 0.55)} ${f(base)} ${f(W * 0.6)} ${f(base)} ${f(W * 0.64)} ${f(base - H * 0.16)}" stroke="#F97316" stroke-width="8" fill="none"/>`,
    );
  }
  return c.svg();
}

/** A walled compound with several roofs carrying panels, trees between them. */
export function compound(
  W,
  H,
  seed,
  { sky: skyName = 'day', walls = ['#F5E6D3', '#E0E7FF', '#FEF3C7'] } = {},
) {
  const r = rng(seed);
  const c = canvas(W, H);
  const s = SKIES[skyName];
  sky(c, skyName, r, { sunX: W * r.range(0.1, 0.9), sunY: H * 0.18, sunR: H * 0.05 });
  for (let i = 0; i < 3; i++)
    c.add(cloud(r() * W, H * r.range(0.08, 0.25), H * r.range(0.03, 0.06), '#FFFFFF', 0.6));
  ridge(c, H * 0.45, H * 0.06, s.far, r);
  c.add(`<rect y="${f(H * 0.45)}" width="${W}" height="${f(H * 0.55)}" fill="#A8A29E"/>`);
  const n = r.int(3, 4);
  const order = [...Array(n).keys()];
  // The houses go in from left to right. One can be wider than its share of the width and is also
  // moved by up to 20, so a house may cover the edge of the one before it.
  for (const i of order) {
    const bw = W * r.range(0.22, 0.3);
    const bx = (W / n) * i + r.range(-20, 20);
    const by = H * r.range(0.5, 0.6);
    const bh = H * r.range(0.18, 0.26);
    // The wall colours repeat when there are more houses than colours: with the default three, the
    // fourth house has the first one's.
    const wall = walls[i % walls.length];
    c.add(`<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(bh)}" fill="${wall}"/>`);
    c.add(
      `<path d="M${f(bx - 10)} ${f(by)} L${f(bx + bw * 0.15)} ${f(by - H * 0.12)} L${f(bx + bw * 0.85)} ${f(by - H * 0.12)} L${f(bx + bw + 10)} ${f(by)} Z" fill="${r.pick(['#7C2D12', '#334155', '#1E3A8A'])}"/>`,
    );
    // Four panels start at 0.12 of the house and take 0.74 of its width, which keeps them within
    // the sloping sides of the roof.
    panels(c, [bx + bw * 0.12, by - H * 0.01], [(bw * 0.74) / 4, 0], [bw * 0.02, -H * 0.1], 4, 1, {
      glare: 0.2,
      gap: 0.05,
    });
    for (let k = 0; k < 3; k++)
      c.add(
        `<rect x="${f(bx + bw * (0.12 + k * 0.28))}" y="${f(by + bh * 0.3)}" width="${f(bw * 0.16)}" height="${f(bh * 0.35)}" fill="${skyName === 'dusk' ? '#FCD34D' : '#60A5FA'}"/>`,
      );
  }
  // The palm and the tree stand on lines just below the top of the front wall, which is added
  // after them and hides their feet.
  c.add(palm(W * r.range(0.05, 0.95), H * 0.86, H * 0.42, r));
  c.add(tree(W * r.range(0.05, 0.95), H * 0.88, H * 0.25));
  c.add(
    `<rect y="${f(H * 0.84)}" width="${W}" height="${f(H * 0.16)}" fill="#E7E5E4"/><rect y="${f(H * 0.84)}" width="${W}" height="10" fill="#78716C"/>`,
  );
  // The posts rise 0.02 H above the wall and repeat every 120 units whatever the width, so a wider
  // picture gets more of them.
  for (let x = 30; x < W; x += 120)
    c.add(`<rect x="${x}" y="${f(H * 0.82)}" width="24" height="${f(H * 0.18)}" fill="#D6D3D1"/>`);
  return c.svg();
}
