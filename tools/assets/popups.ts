// The fourteen popup illustrations. A popup lays its message and buttons over the picture at
// fixed fractions of its height, so each picture keeps those areas plain: a coloured band on top
// with the drawing, and a panel under the message and the buttons (white where the text is dark,
// in the popup's colour where the buttons are white on transparent).
import { basketball, palette, svgDoc } from './svg.ts';
import type { Picture } from './pictures.ts';

/**
 * Returns SVG elements to set into a larger picture, not a document of its own. The drawing is
 * centred on (cx, cy) and laid out on a grid of 200 units, which each hero scales by k = s / 200.
 * The colour is the popup's band colour, for details that lie on white.
 */
type Hero = (cx: number, cy: number, s: number, colour: string) => string;

interface Template {
  /**
   * Doubles as a key: margins and the red packet's panel are chosen by this name, so a rename has
   * to reach them too.
   */
  file: string;
  width: number;
  height: number;
  colour: string;
  /** Template layout, in the popup's own units: content top (H), buttons bottom (W). */
  contentTop: number;
  /**
   * A percentage of the body's width, unlike contentTop, which becomes a fraction of the picture's
   * height.
   */
  buttonsBottom: number;
  /** Panel under the message and buttons: white for dark text, coloured for white buttons. */
  panel: 'white' | 'colour';
  hero: Hero;
}

// Where the layout puts the buttons row in the picture, measured over phone screens from 360 to
// 412 points wide (with buttons the picture is drawn 0.625 of the body high; a row is 40 high).
function buttonsTop(t: Template): number {
  let top = Infinity;
  for (const [sw, sh] of [
    [360, 740],
    [390, 844],
    [412, 915],
  ] as const) {
    const { w, h } = bodySize(t, sw, sh);
    // Picture pixels per screen point: with h at 452, a 496 pixel picture is drawn 282.5 points
    // high, so a point is about 1.76 pixels.
    const sy = t.height / (0.625 * h);
    // The row ends buttonsBottom percent of the body width above the body's middle and starts 40
    // points higher. The smallest result is kept, so the drawing clears the buttons on all three
    // screens. For rocket_green.png at 360 by 740 it is (226 - 43.7 - 40) × 1.756, about 250,
    // against 254 and 256 on the larger two.
    top = Math.min(top, (0.5 * h - (t.buttonsBottom * w) / 100 - 40) * sy);
  }
  return top;
}

/**
 * Size of the popup body in screen points, in the picture's proportions. It may use 80 percent of
 * the screen height, of which 140 points are kept free of the picture.
 */
function bodySize(t: Template, sw: number, sh: number): { w: number; h: number } {
  const margin = margins[t.file] ?? 0;
  const avail = sh * 0.8;
  const m = Math.min(avail, t.height);
  // Height decides when too little would be left, otherwise width does. For camera.png, with its
  // margin of 20, a 740 point screen leaves 592 - 460 = 132, so the body is 452 high and 361.6
  // wide. An 844 point screen leaves 215.2, so the width is 390 - 40 = 350 and the height follows
  // as 437.5.
  if (avail - (m - 2 * margin) < 140) {
    const h = avail - 140;
    return { w: (h / t.height) * t.width, h };
  }
  const w = Math.min(sw, t.width) - 2 * margin;
  return { w, h: (w / t.width) * t.height };
}

/**
 * Points taken off on each side of the body; a file not listed gets 0. bodySize reads this when
 * called, so no layout may be asked for while the module is still loading.
 */
const margins: Record<string, number> = {
  'rocket_orange.png': 30,
  'gift.png': 30,
  'camera.png': 20,
  'notification.png': 20,
  'geolocation.png': 20,
  'success.png': 30,
  'fail.png': 30,
};

const white = palette.white;

/**
 * The flames and fins come first so that the hull covers their inner edges. The whole group is
 * drawn upright and then turned 35 degrees clockwise about its centre.
 */
const rocket: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  // Maps grid units to an "x y" pair in picture pixels. In rocket_green.png, k is about 0.92
  // around (200, 121.9), so the nose at (0, -96) becomes "200.0 33.6" before the turn.
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return (
    `<g transform="rotate(35 ${cx} ${cy})">` +
    `<path d="M${P(-22, 62)} Q${P(0, 130)} ${P(22, 62)} Z" fill="#FFD23F"/>` +
    `<path d="M${P(-12, 62)} Q${P(0, 104)} ${P(12, 62)} Z" fill="${white}"/>` +
    `<path d="M${P(-34, 20)} L${P(-62, 72)} L${P(-30, 62)} Z" fill="${palette.ink}"/>` +
    `<path d="M${P(34, 20)} L${P(62, 72)} L${P(30, 62)} Z" fill="${palette.ink}"/>` +
    `<path d="M${P(0, -96)} C${P(46, -60)} ${P(44, 30)} ${P(32, 64)} L${P(-32, 64)} C${P(-44, 30)} ${P(-46, -60)} ${P(0, -96)} Z" fill="${white}"/>` +
    `<path d="M${P(0, -96)} C${P(20, -80)} ${P(30, -62)} ${P(34, -48)} L${P(-34, -48)} C${P(-30, -62)} ${P(-20, -80)} ${P(0, -96)} Z" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy - 8 * k}" r="${19 * k}" fill="${palette.ink}" stroke="${colour}" stroke-width="${7 * k}"/>` +
    `</g>`
  );
};

/**
 * Takes no colour, since the coin is gold on whatever band it gets. The star is drawn in relative
 * steps: nine of them end at (-10, 21) from its top point, and Z closes the tenth side.
 */
const coin: Hero = (cx, cy, s) => {
  const k = s / 200;
  return (
    `<ellipse cx="${cx}" cy="${cy + 58 * k}" rx="${70 * k}" ry="${16 * k}" fill="#000" fill-opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${70 * k}" fill="#F5B400"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${56 * k}" fill="#FFD23F" stroke="#E09A00" stroke-width="${5 * k}"/>` +
    `<path d="M${cx} ${cy - 34 * k} l${10 * k} ${21 * k} l${23 * k} ${3 * k} l${-17 * k} ${16 * k} l${4 * k} ${23 * k} l${-20 * k} ${-11 * k} l${-20 * k} ${11 * k} l${4 * k} ${-23 * k} l${-17 * k} ${-16 * k} l${23 * k} ${-3 * k} Z" fill="#E09A00"/>`
  );
};

const thumb: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return (
    `<rect x="${cx - 78 * k}" y="${cy - 6 * k}" width="${34 * k}" height="${84 * k}" rx="${8 * k}" fill="${palette.ink}"/>` +
    `<path d="M${P(-38, -2)} L${P(-6, -44)} C${P(0, -60)} ${P(2, -80)} ${P(0, -92)} C${P(22, -96)} ${P(34, -70)} ${P(24, -34)} L${P(64, -34)} C${P(80, -34)} ${P(86, -18)} ${P(78, -6)} C${P(88, 4)} ${P(84, 18)} ${P(74, 22)} C${P(82, 32)} ${P(76, 46)} ${P(66, 48)} C${P(72, 60)} ${P(64, 76)} ${P(48, 78)} L${P(-38, 78)} Z" fill="${white}" stroke="${colour}" stroke-width="${2 * k}"/>`
  );
};

/**
 * The lid overlaps the box by 6 units, and its outline in the band colour keeps the two white
 * shapes apart. Both bow loops start and end at the middle of the lid's top edge, as mirror
 * images.
 */
const gift: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  return (
    `<rect x="${cx - 72 * k}" y="${cy - 20 * k}" width="${144 * k}" height="${96 * k}" rx="${8 * k}" fill="${white}"/>` +
    `<rect x="${cx - 84 * k}" y="${cy - 48 * k}" width="${168 * k}" height="${34 * k}" rx="${8 * k}" fill="${white}" stroke="${colour}" stroke-width="${4 * k}"/>` +
    `<rect x="${cx - 13 * k}" y="${cy - 48 * k}" width="${26 * k}" height="${124 * k}" fill="#FFD23F"/>` +
    `<path d="M${cx} ${cy - 48 * k} C${cx - 30 * k} ${cy - 100 * k} ${cx - 70 * k} ${cy - 70 * k} ${cx} ${cy - 48 * k} Z" fill="none" stroke="#FFD23F" stroke-width="${12 * k}"/>` +
    `<path d="M${cx} ${cy - 48 * k} C${cx + 30 * k} ${cy - 100 * k} ${cx + 70 * k} ${cy - 70 * k} ${cx} ${cy - 48 * k} Z" fill="none" stroke="#FFD23F" stroke-width="${12 * k}"/>`
  );
};

const camera: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  return (
    `<rect x="${cx - 40 * k}" y="${cy - 64 * k}" width="${80 * k}" height="${30 * k}" rx="${8 * k}" fill="${white}"/>` +
    `<rect x="${cx - 88 * k}" y="${cy - 44 * k}" width="${176 * k}" height="${116 * k}" rx="${20 * k}" fill="${white}"/>` +
    `<circle cx="${cx}" cy="${cy + 14 * k}" r="${42 * k}" fill="${palette.ink}"/>` +
    `<circle cx="${cx}" cy="${cy + 14 * k}" r="${26 * k}" fill="${colour}"/>` +
    `<circle cx="${cx - 8 * k}" cy="${cy + 6 * k}" r="${7 * k}" fill="${white}"/>` +
    `<circle cx="${cx + 64 * k}" cy="${cy - 24 * k}" r="${8 * k}" fill="${palette.accent}"/>`
  );
};

/**
 * The clapper is drawn before the bell, whose lower edge at 52 hides its upper part and leaves 52
 * to 78 showing.
 */
const bell: Hero = (cx, cy, s) => {
  const k = s / 200;
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return (
    `<circle cx="${cx}" cy="${cy + 62 * k}" r="${16 * k}" fill="${palette.ink}"/>` +
    `<path d="M${P(0, -80)} C${P(44, -80)} ${P(56, -40)} ${P(56, 0)} C${P(56, 26)} ${P(68, 40)} ${P(78, 52)} L${P(-78, 52)} C${P(-68, 40)} ${P(-56, 26)} ${P(-56, 0)} C${P(-56, -40)} ${P(-44, -80)} ${P(0, -80)} Z" fill="${white}"/>` +
    `<circle cx="${cx}" cy="${cy - 84 * k}" r="${10 * k}" fill="${white}"/>` +
    `<circle cx="${cx + 56 * k}" cy="${cy - 58 * k}" r="${24 * k}" fill="${palette.accent}" stroke="${white}" stroke-width="${6 * k}"/>`
  );
};

/**
 * The tip and the shadow share the point 82 units below the centre, so the pin seems to stand on
 * it. The inner circle has the band's colour and reads as a hole.
 */
const pin: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return (
    `<ellipse cx="${cx}" cy="${cy + 82 * k}" rx="${46 * k}" ry="${12 * k}" fill="#000" fill-opacity="0.15"/>` +
    `<path d="M${P(0, 82)} C${P(-20, 50)} ${P(-62, 10)} ${P(-62, -28)} C${P(-62, -64)} ${P(-34, -92)} ${P(0, -92)} C${P(34, -92)} ${P(62, -64)} ${P(62, -28)} C${P(62, 10)} ${P(20, 50)} ${P(0, 82)} Z" fill="${white}"/>` +
    `<circle cx="${cx}" cy="${cy - 28 * k}" r="${26 * k}" fill="${colour}"/>`
  );
};

/**
 * Builds a hero for the chosen symbol, so both badges share the disc and its pale halo. The halo's
 * radius of 92 units sets the drawing's full extent.
 */
const badge =
  (symbol: 'check' | 'alert'): Hero =>
  (cx, cy, s, colour) => {
    const k = s / 200;
    const mark =
      symbol === 'check'
        ? `<path d="M${cx - 34 * k} ${cy + 2 * k} L${cx - 8 * k} ${cy + 28 * k} L${cx + 38 * k} ${cy - 24 * k}" stroke="${colour}" stroke-width="${18 * k}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<rect x="${cx - 9 * k}" y="${cy - 44 * k}" width="${18 * k}" height="${56 * k}" rx="${9 * k}" fill="${colour}"/><circle cx="${cx}" cy="${cy + 34 * k}" r="${11 * k}" fill="${colour}"/>`;
    return (
      `<circle cx="${cx}" cy="${cy}" r="${92 * k}" fill="${white}" fill-opacity="0.25"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${72 * k}" fill="${white}"/>` +
      mark
    );
  };

/**
 * V in a path takes only a y value, so the lock's shackle splits the "x y" string from P and keeps
 * the second half. That relies on P putting a single space between the numbers.
 */
const shield: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  const P = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return (
    `<path d="M${P(0, -92)} L${P(70, -66)} C${P(70, 0)} ${P(50, 60)} ${P(0, 92)} C${P(-50, 60)} ${P(-70, 0)} ${P(-70, -66)} Z" fill="${white}"/>` +
    `<rect x="${cx - 28 * k}" y="${cy - 6 * k}" width="${56 * k}" height="${44 * k}" rx="${8 * k}" fill="${colour}"/>` +
    `<path d="M${P(-16, -6)} V${P(-16, -20).split(' ')[1]} C${P(-16, -44)} ${P(16, -44)} ${P(16, -20)} V${P(16, -6).split(' ')[1]}" stroke="${colour}" stroke-width="${9 * k}" fill="none"/>` +
    `<circle cx="${cx}" cy="${cy + 12 * k}" r="${7 * k}" fill="${white}"/>`
  );
};

const page: Hero = (cx, cy, s, colour) => {
  const k = s / 200;
  // Five lines of text 22 units apart, from -44 to 44. The first is stronger, like a heading, and
  // the last is shorter, like the end of a paragraph.
  const lines = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${cx - 44 * k}" y="${cy + (-44 + i * 22) * k}" width="${(i === 4 ? 50 : 88) * k}" height="${8 * k}" rx="${4 * k}" fill="${colour}" fill-opacity="${i ? 0.45 : 0.9}"/>`)
    .join('');
  return (
    `<rect x="${cx - 66 * k}" y="${cy - 86 * k}" width="${132 * k}" height="${172 * k}" rx="${12 * k}" fill="${white}"/>` +
    lines +
    `<g transform="rotate(40 ${cx + 56 * k} ${cy + 40 * k})"><rect x="${cx + 46 * k}" y="${cy - 20 * k}" width="${20 * k}" height="${100 * k}" rx="${4 * k}" fill="${palette.ink}"/>` +
    `<path d="M${cx + 46 * k} ${cy + 80 * k} L${cx + 56 * k} ${cy + 100 * k} L${cx + 66 * k} ${cy + 80 * k} Z" fill="#FFD23F"/></g>`
  );
};

/**
 * Keeps its own red and gold, so the gold edge is what parts it from a red band. The flap's curve
 * is lowest about 15 units above the centre, where the seal sits.
 */
const envelope: Hero = (cx, cy, s) => {
  const k = s / 200;
  return (
    `<rect x="${cx - 66 * k}" y="${cy - 88 * k}" width="${132 * k}" height="${176 * k}" rx="${14 * k}" fill="#C8102E" stroke="#FFD23F" stroke-width="${4 * k}"/>` +
    `<path d="M${cx - 66 * k} ${cy - 40 * k} Q${cx} ${cy + 10 * k} ${cx + 66 * k} ${cy - 40 * k}" fill="none" stroke="#FFD23F" stroke-width="${4 * k}"/>` +
    `<circle cx="${cx}" cy="${cy - 14 * k}" r="${24 * k}" fill="#FFD23F"/>` +
    `<circle cx="${cx}" cy="${cy - 14 * k}" r="${12 * k}" fill="#C8102E"/>`
  );
};

/**
 * The heroes are read, and badge is called, as this array is built, so they must be declared above
 * it.
 */
const templates: Template[] = [
  { file: 'rocket_orange.png', width: 400, height: 600, colour: '#DF3428', contentTop: 50, buttonsBottom: 5, panel: 'white', hero: rocket },
  { file: 'rocket_green.png', width: 400, height: 496, colour: '#49CEAE', contentTop: 45, buttonsBottom: 12, panel: 'white', hero: rocket },
  { file: 'rocket_orange_2.png', width: 350, height: 488, colour: '#FF902B', contentTop: 52, buttonsBottom: 12, panel: 'white', hero: rocket },
  { file: 'coin.png', width: 400, height: 586, colour: '#FF8269', contentTop: 56, buttonsBottom: 12, panel: 'white', hero: coin },
  { file: 'thumb.png', width: 400, height: 570, colour: '#FB675D', contentTop: 28, buttonsBottom: 14, panel: 'colour', hero: thumb },
  { file: 'gift.png', width: 400, height: 580, colour: '#FF2F49', contentTop: 36, buttonsBottom: 5, panel: 'colour', hero: gift },
  { file: 'camera.png', width: 400, height: 500, colour: '#72B2E0', contentTop: 54, buttonsBottom: 8, panel: 'white', hero: camera },
  { file: 'notification.png', width: 400, height: 500, colour: '#72B2E0', contentTop: 54, buttonsBottom: 8, panel: 'white', hero: bell },
  { file: 'geolocation.png', width: 400, height: 500, colour: '#72B2E0', contentTop: 54, buttonsBottom: 8, panel: 'white', hero: pin },
  { file: 'success.png', width: 400, height: 588, colour: '#4ABDFE', contentTop: 12, buttonsBottom: 8, panel: 'white', hero: badge('check') },
  { file: 'fail.png', width: 400, height: 588, colour: '#F77273', contentTop: 12, buttonsBottom: 8, panel: 'white', hero: badge('alert') },
  { file: 'authentication.png', width: 400, height: 617, colour: '#E5152B', contentTop: 30, buttonsBottom: 8, panel: 'white', hero: shield },
  { file: 'term.png', width: 400, height: 617, colour: '#FB8C3C', contentTop: 42, buttonsBottom: 9, panel: 'white', hero: page },
  { file: 'red_packet.png', width: 400, height: 620, colour: '#FA1A2C', contentTop: 40, buttonsBottom: 10, panel: 'colour', hero: envelope },
];

/** Where the message and the buttons begin, in picture pixels; the drawing stays above it. */
export function clearFrom(t: Template): number {
  // A contentTop of 50 is the picture's lower edge. Above that, as with 54 for camera.png (540 of
  // 500 pixels), the message starts below the picture and the buttons set the limit.
  const content = (t.contentTop / 50) * t.height;
  // The 14 pixels are a gap under the drawing. For success.png the message decides: 12 / 50 × 588
  // is 141.1, which leaves 127.1.
  return Math.min(content, buttonsTop(t)) - 14;
}

function illustration(t: Template): string {
  const { width: W, height: H, colour } = t;
  const heroBottom = clearFrom(t);
  // The smaller limit wins, so a short band shrinks the hero: 127.1 pixels give a size of about
  // 99, where the width alone would allow 248.
  const size = Math.min(W * 0.62, heroBottom * 0.78);
  const cx = W / 2;
  const cy = heroBottom / 2 + 4;
  // Loose confetti and a ball in the band, kept to its corners.
  const sparkles = [
    [0.12, 0.22, 7],
    [0.86, 0.18, 5],
    [0.9, 0.62, 8],
    [0.1, 0.7, 5],
  ]
    .map(([x, y, rad]) => `<circle cx="${(x as number) * W}" cy="${(y as number) * heroBottom}" r="${rad}" fill="${palette.white}" fill-opacity="0.55"/>`)
    .join('');
  // A coloured panel repeats the band's colour and would not show by itself, so the white veil
  // added last lightens it. The red packet has a second red instead and goes without the veil.
  const panelFill = t.panel === 'white' ? palette.white : t.file === 'red_packet.png' ? '#D9122A' : colour;
  const panelTop = heroBottom + 4;
  // Later elements paint over earlier ones: band, pale circles, confetti, ball, hero, then the
  // panel, which covers whatever reaches below its top edge. The ball appears only in bands over
  // 180 pixels high, which leaves it out of success.png and fail.png.
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${colour}"/>` +
      `<circle cx="${W * 0.85}" cy="${heroBottom * 0.15}" r="${heroBottom * 0.42}" fill="${palette.white}" fill-opacity="0.12"/>` +
      `<circle cx="${W * 0.08}" cy="${heroBottom * 0.95}" r="${heroBottom * 0.32}" fill="${palette.white}" fill-opacity="0.1"/>` +
      sparkles +
      (heroBottom > 180 ? basketball(W * 0.16, heroBottom * 0.3, Math.min(26, heroBottom * 0.08)) : '') +
      t.hero(cx, cy, size, colour) +
      `<path d="M0 ${panelTop + 26} Q0 ${panelTop} 26 ${panelTop} H${W - 26} Q${W} ${panelTop} ${W} ${panelTop + 26} V${H} H0 Z" fill="${panelFill}"/>` +
      (t.panel === 'colour' && t.file !== 'red_packet.png'
        ? `<rect y="${panelTop}" width="${W}" height="${H - panelTop}" fill="${palette.white}" fill-opacity="0.18"/>`
        : ''),
  );
}

/**
 * Builds each SVG anew on every call, in the order of the templates, and writes nothing itself.
 */
export function popupIllustrations(): Picture[] {
  return templates.map((t) => ({ path: `assets/pop_up/${t.file}`, svg: illustration(t) }));
}
