// The pictures around the game: splash, logo and home-screen icons, the sign-in background and
// buttons, and the two mystery card backs. Each entry is a path under public/ and its SVG.
import { SPLASH_COPY } from '../vite/inlineSplash.ts';
import { mark, palette, svgDoc, text } from './svg.ts';

export interface Picture {
  path: string;
  svg: string;
  /**
   * An opaque picture of few colours, stored as an indexed PNG: about a third of the bytes and
   * no visible difference. The splash is the first picture a player waits for.
   */
  indexed?: boolean;
  /** Stored as an icon file (`.ico`) around the PNG, for the browsers that look for `/favicon.ico`. */
  ico?: boolean;
  /**
   * Also stored as a lossless WebP at this path under the project (not public/): the same pixels in
   * fewer bytes. The page carries the splash inside it in this form (`tools/vite/inlineSplash.ts`).
   */
  webpCopy?: string;
}

const NAME = 'TREVANTO ?';
const TAGLINE = 'SHOOTING PRACTICE, ONE CARD AT A TIME';

/** Shown centred on the splash screen's 0xFF2E2A2B, so it carries that colour edge to edge. */
function splash(): string {
  const W = 720;
  const H = 1280;
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${palette.splash}"/>` +
      mark(W / 2 - 200, 330, 400) +
      text(W / 2, 860, NAME, { size: 120, weight: 800, fill: palette.white, anchor: 'middle', spacing: 2, maxWidth: W - 100 }) +
      `<rect x="${W / 2 - 60}" y="900" width="120" height="8" rx="4" fill="${palette.accent}"/>` +
      text(W / 2, 964, TAGLINE, { size: 30, weight: 600, fill: palette.white, anchor: 'middle', opacity: 0.7, spacing: 1.5, maxWidth: W - 100 }),
  );
}

/** The mark and the name side by side, on transparency, for the dark sign-in screens. */
function logo(): string {
  const W = 1000;
  const H = 360;
  return svgDoc(
    W,
    H,
    mark(0, 10, 340) +
      text(350, 214, NAME, { size: 150, weight: 800, fill: palette.white, spacing: 2, maxWidth: 640 }) +
      `<rect x="354" y="250" width="150" height="10" rx="5" fill="${palette.accent}"/>`,
  );
}

/** A dark floor with the half court faintly drawn on it; forms and text sit on it in white. */
function background(): string {
  const W = 720;
  const H = 1280;
  const line = `stroke="${palette.white}" stroke-opacity="0.07" stroke-width="6" fill="none"`;
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${palette.splash}"/>` +
      `<g ${line}>` +
      `<rect x="${W / 2 - 130}" y="${H - 520}" width="260" height="530"/>` +
      `<circle cx="${W / 2}" cy="${H - 520}" r="130"/>` +
      `<path d="M40 ${H} V${H - 300} A330 330 0 0 1 ${W - 40} ${H - 300} V${H}"/>` +
      `<line x1="0" y1="40" x2="${W}" y2="40"/><circle cx="${W / 2}" cy="40" r="150"/>` +
      `</g>` +
      `<path d="M0 0 H${W} V110 L0 230 Z" fill="${palette.ink}"/>` +
      `<path d="M0 230 L${W} 110 V126 L0 246 Z" fill="${palette.accent}"/>`,
  );
}

/** A card back: a lattice, a white frame and a big question mark in a ring. */
function mysteryCard(fill: string, pattern: string): string {
  const W = 720;
  const H = 1008;
  const lattice: string[] = [];
  for (let i = -H; i < W + H; i += 48) {
    lattice.push(`<line x1="${i}" y1="0" x2="${i + H}" y2="${H}"/>`, `<line x1="${i + H}" y1="0" x2="${i}" y2="${H}"/>`);
  }
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${fill}"/>` +
      `<g stroke="${pattern}" stroke-width="3">${lattice.join('')}</g>` +
      `<rect x="34" y="34" width="${W - 68}" height="${H - 68}" rx="30" fill="none" stroke="${palette.white}" stroke-width="10"/>` +
      `<rect x="54" y="54" width="${W - 108}" height="${H - 108}" rx="20" fill="none" stroke="${palette.white}" stroke-opacity="0.5" stroke-width="3"/>` +
      `<circle cx="${W / 2}" cy="${H / 2}" r="190" fill="${fill}" stroke="${palette.white}" stroke-width="12"/>` +
      text(W / 2, H / 2 + 100, '?', { size: 300, weight: 800, fill: palette.white, anchor: 'middle' }),
  );
}

// Sign-in buttons: round 50-point buttons, drawn at three times that.
const BUTTON = 150;

function googleButton(): string {
  const c = BUTTON / 2;
  const rad = 34;
  const w = 15;
  // The "G": four arcs in the service's colours and the bar into the middle.
  const arc = (from: number, to: number, colour: string) => {
    const a = (from * Math.PI) / 180;
    const b = (to * Math.PI) / 180;
    const large = to - from > 180 ? 1 : 0;
    return `<path d="M${c + rad * Math.cos(a)} ${c + rad * Math.sin(a)} A${rad} ${rad} 0 ${large} 1 ${c + rad * Math.cos(b)} ${c + rad * Math.sin(b)}" stroke="${colour}" stroke-width="${w}" fill="none"/>`;
  };
  return svgDoc(
    BUTTON,
    BUTTON,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${palette.white}"/>` +
      arc(-40, 40, '#4285F4') +
      arc(40, 140, '#34A853') +
      arc(140, 215, '#FBBC05') +
      arc(215, 320, '#EA4335') +
      `<rect x="${c}" y="${c - w / 2}" width="${rad + w / 2}" height="${w}" fill="#4285F4"/>`,
  );
}

function facebookButton(): string {
  const c = BUTTON / 2;
  // A lower-case "f": the stem with its hooked top, and the cross bar.
  return svgDoc(
    BUTTON,
    BUTTON,
    `<clipPath id="round"><circle cx="${c}" cy="${c}" r="${c - 2}"/></clipPath>` +
      `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#1877F2"/>` +
      `<path clip-path="url(#round)" d="M84 150 V82 H104 L107 60 H84 V48 C84 41 87 37 95 37 H108 V18 C104 17 97 16 90 16 C72 16 61 27 61 46 V60 H42 V82 H61 V150 Z" fill="${palette.white}"/>`,
  );
}

function appleButton(): string {
  const c = BUTTON / 2;
  // An apple: two lobes, a bite out of the right side and a leaf.
  return svgDoc(
    BUTTON,
    BUTTON,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#000000"/>` +
      `<path d="M75 52 C66 46 52 44 44 53 C34 64 35 84 43 99 C50 112 58 121 66 120 C71 120 72 117 76 117 C80 117 82 120 87 120 C95 120 102 110 107 100 C100 96 96 89 96 81 C96 73 100 67 106 63 C100 55 91 51 84 52 C80 52 78 54 75 52 Z" fill="${palette.white}"/>` +
      `<path d="M76 46 C76 36 83 28 92 27 C92 37 86 45 76 46 Z" fill="${palette.white}"/>`,
  );
}

/** A home-screen icon: the mark on the app's grey. The maskable one keeps it in the safe circle. */
function icon(size: number, maskable: boolean): string {
  const markSize = size * (maskable ? 0.62 : 0.8);
  const radius = maskable ? 0 : size * 0.18;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${palette.ink}"/>` +
      mark((size - markSize) / 2, (size - markSize) / 2 + size * 0.01, markSize, palette.splash),
  );
}

export function pictures(): Picture[] {
  const images = 'assets/images/';
  return [
    { path: `${images}ic_splash.png`, svg: splash(), indexed: true, webpCopy: SPLASH_COPY },
    { path: `${images}ic_app_logo.png`, svg: logo() },
    { path: `${images}ic_app_background.png`, svg: background(), indexed: true },
    { path: `${images}mystery_card_red.png`, svg: mysteryCard(palette.accent, '#C7101F'), indexed: true },
    { path: `${images}mystery_card_black.png`, svg: mysteryCard('#1F1D1E', '#333031'), indexed: true },
    { path: `${images}ic_google_login.png`, svg: googleButton() },
    { path: `${images}ic_facebook_login.png`, svg: facebookButton() },
    { path: `${images}ic_apple_login.png`, svg: appleButton() },
    { path: 'icons/icon-192.png', svg: icon(192, false) },
    { path: 'icons/icon-512.png', svg: icon(512, false) },
    { path: 'icons/icon-maskable-512.png', svg: icon(512, true) },
    { path: 'favicon.ico', svg: icon(48, false), ico: true },
  ];
}
