// Small helpers for writing SVG by hand: the palette, text that fits its box, and a few shapes
// (the app's mark, a basketball) that several pictures share.
import { FONT_FAMILY, FontMetrics } from './font.ts';
import type { FontWeight } from './font.ts';

export const palette = {
  ink: '#3E3E3E',
  accent: '#E5152B',
  splash: '#2E2A2B',
  white: '#FFFFFF',
  mute: '#6B6B6B',
  paper: '#FFFFFF',
  floor: '#F6E7CC',
  floorLine: '#5A4A3A',
  paint: '#EBD0A4',
  ball: '#EE7A22',
  ballLine: '#5B2A0C',
  rim: '#E8641B',
} as const;

const metrics = new Map<FontWeight, FontMetrics>();

function metricsFor(weight: FontWeight): FontMetrics {
  let m = metrics.get(weight);
  if (!m) {
    m = FontMetrics.forWeight(weight);
    metrics.set(weight, m);
  }
  return m;
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function textWidth(text: string, size: number, weight: FontWeight): number {
  return metricsFor(weight).width(text, size);
}

/** The largest size, at most `size`, at which `text` fits in `maxWidth`. */
export function fitSize(text: string, size: number, weight: FontWeight, maxWidth: number): number {
  const width = textWidth(text, size, weight);
  return width <= maxWidth ? size : Math.floor((size * maxWidth) / width);
}

export interface TextOptions {
  size: number;
  weight: FontWeight;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  /** Shrinks the text to this width when it would be wider. */
  maxWidth?: number;
  spacing?: number;
  opacity?: number;
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const size = o.maxWidth ? fitSize(content, o.size, o.weight, o.maxWidth - (o.spacing ?? 0) * content.length) : o.size;
  const attrs = [
    `x="${r(x)}"`,
    `y="${r(y)}"`,
    `font-family="${FONT_FAMILY}"`,
    `font-weight="${o.weight}"`,
    `font-size="${size}"`,
    `fill="${o.fill}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
  ];
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`);
  if (o.opacity !== undefined) attrs.push(`fill-opacity="${o.opacity}"`);
  return `<text ${attrs.join(' ')}>${esc(content)}</text>`;
}

/** Breaks `content` into lines no wider than `maxWidth` at `size`. */
export function wrap(content: string, size: number, weight: FontWeight, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of content.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(next, size, weight) > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * A paragraph in at most `maxLines` lines: the size steps down from `size` until it fits.
 * Returns the SVG and the height it took.
 */
export function paragraph(
  x: number,
  y: number,
  content: string,
  o: TextOptions & { maxWidth: number; maxLines: number; lineHeight?: number },
): { svg: string; height: number } {
  let size = o.size;
  let lines = wrap(content, size, o.weight, o.maxWidth);
  while (lines.length > o.maxLines && size > 10) {
    size -= 1;
    lines = wrap(content, size, o.weight, o.maxWidth);
  }
  const step = size * (o.lineHeight ?? 1.2);
  const svg = lines.map((line, i) => text(x, y + i * step, line, { ...o, size, maxWidth: undefined })).join('');
  return { svg, height: lines.length * step };
}

export function r(n: number): string {
  return String(Math.round(n * 10) / 10);
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** A basketball of radius `radius` centred on (cx, cy), seams drawn in `line`. */
export function basketball(cx: number, cy: number, radius: number, fill: string = palette.ball, line: string = palette.ballLine): string {
  const w = Math.max(1.5, radius * 0.08);
  const k = radius * 0.62;
  return (
    `<g stroke="${line}" stroke-width="${r(w)}" fill="none" stroke-linecap="round">` +
    `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"/>` +
    `<line x1="${r(cx - radius)}" y1="${r(cy)}" x2="${r(cx + radius)}" y2="${r(cy)}"/>` +
    `<line x1="${r(cx)}" y1="${r(cy - radius)}" x2="${r(cx)}" y2="${r(cy + radius)}"/>` +
    `<path d="M${r(cx - k)} ${r(cy - radius * 0.79)} Q${r(cx - radius * 0.18)} ${r(cy)} ${r(cx - k)} ${r(cy + radius * 0.79)}"/>` +
    `<path d="M${r(cx + k)} ${r(cy - radius * 0.79)} Q${r(cx + radius * 0.18)} ${r(cy)} ${r(cx + k)} ${r(cy + radius * 0.79)}"/>` +
    `</g>`
  );
}

/**
 * The app's mark: a red playing card leaning on a grey one, a white ball on its face. Drawn in a
 * square of side `size` with its top left at (x, y).
 */
export function mark(x: number, y: number, size: number, back: string = palette.ink): string {
  const s = size / 100;
  const card = (dx: number, dy: number, angle: number, fill: string, stroke: string) =>
    `<g transform="translate(${r(x + dx * s)} ${r(y + dy * s)}) rotate(${angle})">` +
    `<rect x="${r(-24 * s)}" y="${r(-33 * s)}" width="${r(48 * s)}" height="${r(66 * s)}" rx="${r(7 * s)}" fill="${fill}" stroke="${stroke}" stroke-width="${r(3 * s)}"/></g>`;
  return (
    card(40, 52, -14, back, palette.white) +
    card(58, 48, 10, palette.accent, palette.white) +
    basketballLines(58 + 0, 48, 15, s, x, y)
  );
}

// The ball on the mark is white line work on the red card, so it reads at icon size.
function basketballLines(cx0: number, cy0: number, radius0: number, s: number, x: number, y: number): string {
  const cx = x + cx0 * s;
  const cy = y + cy0 * s;
  const rad = radius0 * s;
  const w = 3.2 * s;
  const k = rad * 0.62;
  return (
    `<g transform="rotate(10 ${r(cx)} ${r(cy)})" stroke="${palette.white}" stroke-width="${r(w)}" fill="none" stroke-linecap="round">` +
    `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}"/>` +
    `<line x1="${r(cx - rad)}" y1="${r(cy)}" x2="${r(cx + rad)}" y2="${r(cy)}"/>` +
    `<line x1="${r(cx)}" y1="${r(cy - rad)}" x2="${r(cx)}" y2="${r(cy + rad)}"/>` +
    `<path d="M${r(cx - k)} ${r(cy - rad * 0.79)} Q${r(cx - rad * 0.2)} ${r(cy)} ${r(cx - k)} ${r(cy + rad * 0.79)}"/>` +
    `<path d="M${r(cx + k)} ${r(cy - rad * 0.79)} Q${r(cx + rad * 0.2)} ${r(cy)} ${r(cx + k)} ${r(cy + rad * 0.79)}"/>` +
    `</g>`
  );
}

/** The infinity sign as a path (the font has no glyph for it), centred on (cx, cy). */
export function infinity(cx: number, cy: number, width: number, stroke: string, strokeWidth: number): string {
  const a = width / 4;
  const h = width * 0.22;
  return (
    `<path d="M${r(cx)} ${r(cy)} C${r(cx + a * 0.6)} ${r(cy - h * 1.4)} ${r(cx + 2 * a)} ${r(cy - h * 1.4)} ${r(cx + 2 * a)} ${r(cy)} ` +
    `C${r(cx + 2 * a)} ${r(cy + h * 1.4)} ${r(cx + a * 0.6)} ${r(cy + h * 1.4)} ${r(cx)} ${r(cy)} ` +
    `C${r(cx - a * 0.6)} ${r(cy - h * 1.4)} ${r(cx - 2 * a)} ${r(cy - h * 1.4)} ${r(cx - 2 * a)} ${r(cy)} ` +
    `C${r(cx - 2 * a)} ${r(cy + h * 1.4)} ${r(cx - a * 0.6)} ${r(cy + h * 1.4)} ${r(cx)} ${r(cy)}Z" ` +
    `fill="none" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`
  );
}
