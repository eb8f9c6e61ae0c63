// The half court seen from above, basket at the top, and the marks a possession is drawn with.
// Court positions are in feet: x across the floor from the middle (positive to the player's right
// when facing the basket), y out from the baseline.
import type { Move, Side, Spot, Shot, CourtFamily } from '../../src/media/cardContent.ts';
import { basketball, palette, r, text } from './svg.ts';

/**
 * Used for both court feet and picture pixels, and the type does not tell them apart.
 * CourtFrame.px is the step from one to the other; in drawPossession names ending in Ft hold feet.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * Distances in feet. The arc, the rim, the step-back direction and the end of the shot's flight
 * all take their position from this one point.
 */
const BASKET: Point = { x: 0, y: 5.25 };
/**
 * Radius of the three-point arc around the basket. The straight corner parts lie closer, 22 ft
 * from the middle line, and drawCourt works out where the two meet.
 */
const THREE = 23.75;
const CORNER_THREE = 22;

/**
 * Positions for a possession on the right, so x is zero or positive. The 'far' spots are left out
 * of the key type because spotAt derives them by mirroring.
 */
const spots: Record<Exclude<Spot, `far ${string}`>, Point> = {
  top: { x: 0, y: 31 },
  slot: { x: 11, y: 27.5 },
  wing: { x: 18, y: 22.5 },
  corner: { x: 23.5, y: 4 },
  elbow: { x: 8.5, y: 19 },
  'free-throw line': { x: 0, y: 19.5 },
  'mid wing': { x: 14, y: 15 },
  block: { x: 9.5, y: 7 },
  'short corner': { x: 15, y: 4 },
  baseline: { x: 11, y: 2 },
  lane: { x: 3.5, y: 12.5 },
  rim: { x: 3, y: 7 },
};

const startSpots: Record<CourtFamily, Spot> = { top: 'top', wing: 'wing', elbow: 'elbow', post: 'block' };

/** Where a named spot lies for a possession played on `side`. */
export function spotAt(spot: Spot, side: Side): Point {
  // Being on the left and being a 'far' spot each flip x, so together they cancel out. 'far slot'
  // on the right looks up 'slot' and gives (-11, 27.5); on the left it gives (11, 27.5).
  const far = spot.startsWith('far ');
  const base = spots[(far ? spot.slice(4) : spot) as keyof typeof spots];
  const sign = (side === 'right' ? 1 : -1) * (far ? -1 : 1);
  return { x: base.x * sign, y: base.y };
}

/**
 * The top start ignores the side. It returns the table's own object, so callers must not change
 * the point they get.
 */
export function startAt(family: CourtFamily, side: Side): Point {
  return family === 'top' ? spots.top : spotAt(startSpots[family], side);
}

/** A step away from the basket, the way a step-back or a fade goes. */
function stepAway(from: Point): Point {
  // Moves 4.5 ft along the line from the basket through the point. From the elbow (8.5, 19) the
  // distance is about 16.2 ft, and the result is about (10.9, 22.8). The fallback of 1 prevents a
  // division by zero for a point on the basket itself, which then stays put.
  const dx = from.x - BASKET.x;
  const dy = from.y - BASKET.y;
  const len = Math.hypot(dx, dy) || 1;
  return { x: from.x + (dx / len) * 4.5, y: from.y + (dy / len) * 4.5 };
}

/** Maps feet on the court to pixels on the picture. */
export class CourtFrame {
  /**
   * left, top and width are pixels, while depthFeet is how much of the floor is shown, counted
   * from the baseline. Scale and height follow from these, so a frame keeps its proportions at any
   * width.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly depthFeet: number,
  ) {}

  get scale(): number {
    // The full width stands for a 50 ft wide floor: 660 px gives 13.2 px per foot.
    return this.width / 50;
  }

  get height(): number {
    return this.depthFeet * this.scale;
  }

  px(p: Point): Point {
    // x = 0 is the middle of the frame. Distance from the baseline grows downward just as SVG's y
    // does, so no flip is needed: on a full card the basket lands at (360, 235.3).
    return { x: this.left + this.width / 2 + p.x * this.scale, y: this.top + p.y * this.scale };
  }
}

/** The floor, its lines and the basket. */
export function drawCourt(f: CourtFrame, clipId: string): string {
  const s = f.scale;
  const P = (x: number, y: number) => f.px({ x, y });
  // Line widths are multiples of the scale, so a small court looks like a large one. These
  // attributes sit on a group, and single lines inside it override what they need to.
  const line = `stroke="${palette.floorLine}" stroke-width="${r(s * 0.32)}" fill="none"`;
  const laneTL = P(-8, 0);
  const ftL = P(-6, 19);
  const ftR = P(6, 19);
  // Height at which the corner lines reach the arc, by Pythagoras: the square root of 23.75² - 22²
  // is about 8.95, plus 5.25 gives about 14.2 ft. Any other value would leave the arc off centre
  // from the basket.
  const cornerY = BASKET.y + Math.sqrt(THREE * THREE - CORNER_THREE * CORNER_THREE);
  const c3L = P(-CORNER_THREE, cornerY);
  const c3R = P(CORNER_THREE, cornerY);
  const rim = P(BASKET.x, BASKET.y);
  const raL = P(-4, BASKET.y);
  const raR = P(4, BASKET.y);
  // Three ticks on either side of the lane, running 0.9 ft outward from its edge at 8 ft.
  const blockMarks = [-1, 1]
    .flatMap((side) => [7, 11, 14].map((y) => [P(side * 8, y), P(side * 8.9, y)] as const))
    .map(([a, b]) => `<line x1="${r(a.x)}" y1="${r(a.y)}" x2="${r(b.x)}" y2="${r(b.y)}"/>`)
    .join('');
  // The clip gives the floor its rounded corners, and its id must be unique in the final document
  // or a court could take another one's clip. Fill, paint and lines are laid down in that order,
  // with the basket last. On the arcs, sweep flag 0 bends away from the baseline and 1 toward it,
  // which makes the solid and dashed halves of the free-throw circle.
  return (
    `<clipPath id="${clipId}"><rect x="${f.left}" y="${f.top}" width="${f.width}" height="${r(f.height)}" rx="22"/></clipPath>` +
    `<g clip-path="url(#${clipId})">` +
    `<rect x="${f.left}" y="${f.top}" width="${f.width}" height="${r(f.height)}" fill="${palette.floor}"/>` +
    // Boards of the floor, a faint grain running toward the basket.
    Array.from({ length: 12 }, (_, i) => {
      // Twelve lines cut the width into 13 equal boards, with none on the edges.
      const x = f.left + ((i + 1) * f.width) / 13;
      return `<line x1="${r(x)}" y1="${f.top}" x2="${r(x)}" y2="${r(f.top + f.height)}" stroke="#EAD6B4" stroke-width="2"/>`;
    }).join('') +
    `<rect x="${r(laneTL.x)}" y="${r(laneTL.y)}" width="${r(16 * s)}" height="${r(19 * s)}" fill="${palette.paint}"/>` +
    `<g ${line}>` +
    `<rect x="${r(laneTL.x)}" y="${r(laneTL.y)}" width="${r(16 * s)}" height="${r(19 * s)}"/>` +
    `<path d="M${r(ftL.x)} ${r(ftL.y)} A${r(6 * s)} ${r(6 * s)} 0 0 0 ${r(ftR.x)} ${r(ftR.y)}"/>` +
    `<path d="M${r(ftL.x)} ${r(ftL.y)} A${r(6 * s)} ${r(6 * s)} 0 0 1 ${r(ftR.x)} ${r(ftR.y)}" stroke-dasharray="${r(s * 1.1)} ${r(s * 0.9)}"/>` +
    `<path d="M${r(P(-CORNER_THREE, 0).x)} ${r(f.top)} L${r(c3L.x)} ${r(c3L.y)} A${r(THREE * s)} ${r(THREE * s)} 0 0 0 ${r(c3R.x)} ${r(c3R.y)} L${r(P(CORNER_THREE, 0).x)} ${r(f.top)}"/>` +
    `<path d="M${r(raL.x)} ${r(raL.y)} A${r(4 * s)} ${r(4 * s)} 0 0 0 ${r(raR.x)} ${r(raR.y)}"/>` +
    blockMarks +
    `<line x1="${r(f.left)}" y1="${r(f.top + 1)}" x2="${r(f.left + f.width)}" y2="${r(f.top + 1)}" stroke-width="${r(s * 0.5)}"/>` +
    `</g>` +
    // Backboard, then the rim on its neck.
    `<line x1="${r(P(-3, 4).x)}" y1="${r(P(0, 4).y)}" x2="${r(P(3, 4).x)}" y2="${r(P(0, 4).y)}" stroke="${palette.ink}" stroke-width="${r(s * 0.45)}" stroke-linecap="round"/>` +
    `<line x1="${r(rim.x)}" y1="${r(P(0, 4).y)}" x2="${r(rim.x)}" y2="${r(rim.y - 0.75 * s)}" stroke="${palette.rim}" stroke-width="${r(s * 0.3)}"/>` +
    `<circle cx="${r(rim.x)}" cy="${r(rim.y)}" r="${r(0.85 * s)}" fill="none" stroke="${palette.rim}" stroke-width="${r(s * 0.3)}"/>` +
    `</g>`
  );
}

/** Arc-length sampling of a polyline. */
class Polyline {
  /**
   * Entry i is the distance travelled from the first point to point i, so the last entry is the
   * total length.
   */
  private readonly lengths: number[] = [0];

  constructor(readonly points: Point[]) {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1] as Point;
      const b = points[i] as Point;
      this.lengths.push((this.lengths[i - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y));
    }
  }

  get length(): number {
    return this.lengths[this.lengths.length - 1] as number;
  }

  /** The point and unit direction at distance `d` along the line. */
  at(d: number): { p: Point; dir: Point } {
    // Finds the segment that contains d. The search stops at the last segment, and at least two
    // points are required. For (0,0), (10,0), (10,10) and d = 15 it picks the second segment,
    // halfway along: the point (10, 5) with direction (0, 1).
    let i = 1;
    while (i < this.points.length - 1 && (this.lengths[i] as number) < d) i++;
    const a = this.points[i - 1] as Point;
    const b = this.points[i] as Point;
    // Two equal neighbouring points give a length of 0; using 1 instead avoids NaN, and the
    // direction is then (0, 0).
    const seg = (this.lengths[i] as number) - (this.lengths[i - 1] as number) || 1;
    // Clamped, so a distance before the start or past the end gives the end point instead of one
    // off the line.
    const t = Math.min(1, Math.max(0, (d - (this.lengths[i - 1] as number)) / seg));
    return { p: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, dir: { x: (b.x - a.x) / seg, y: (b.y - a.y) / seg } };
  }
}

/** A smooth curve through the points (Catmull-Rom), sampled finely. */
function smooth(points: Point[]): Point[] {
  // With two points there is nothing to round, so the route stays straight.
  if (points.length < 3) return points;
  const out: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    // A span needs a neighbour on either side. At the two ends the outer point is missing and the
    // end point is used twice.
    const p0 = points[Math.max(0, i - 1)] as Point;
    const p1 = points[i] as Point;
    const p2 = points[i + 1] as Point;
    const p3 = points[Math.min(points.length - 1, i + 2)] as Point;
    // t stops at 15/16, since t = 1 would repeat the first sample of the next span. The final
    // point is therefore added after the loop; three points give 2 * 16 + 1 = 33 samples.
    for (let k = 0; k < 16; k++) {
      const t = k / 16;
      const t2 = t * t;
      const t3 = t2 * t;
      // At t = 0 this yields b and at t = 1 it yields c, so the curve passes through the given
      // stops and does not merely come near them.
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push({ x: f(p0.x, p1.x, p2.x, p3.x), y: f(p0.y, p1.y, p2.y, p3.y) });
    }
  }
  out.push(points[points.length - 1] as Point);
  return out;
}

/**
 * dir must have length 1, because it sets both the length and the width. The base lies size px
 * behind the tip and is 1.2 times size wide, so a size of 26 gives about 31 px.
 */
function arrowHead(tip: Point, dir: Point, size: number, fill: string): string {
  const nx = -dir.y;
  const ny = dir.x;
  const bx = tip.x - dir.x * size;
  const by = tip.y - dir.y * size;
  return `<path d="M${r(tip.x)} ${r(tip.y)} L${r(bx + nx * size * 0.6)} ${r(by + ny * size * 0.6)} L${r(bx - nx * size * 0.6)} ${r(by - ny * size * 0.6)}Z" fill="${fill}"/>`;
}

function polyPath(points: Point[]): string {
  return points.map((p, i) => `${i ? 'L' : 'M'}${r(p.x)} ${r(p.y)}`).join(' ');
}

/**
 * moves is in playing order and shapes the route, while dribbles only sets how many discs are put
 * on it. The shot is drawn from wherever the moves end.
 */
export interface PossessionDrawing {
  start: CourtFamily;
  side: Side;
  dribbles: number | 'unlimited';
  moves: readonly Move[];
  shot: Shot;
}

/** Where a catch-and-shoot pass comes from. */
function passerFor(start: CourtFamily, side: Side): Point {
  // The passer stands away from the shooter: for a top start on the right he is at (-11, 27.5). An
  // elbow shooter gets the ball from the top of the key, and a post shooter from the wing on his
  // own side.
  if (start === 'top') return spotAt('far slot', side);
  if (start === 'wing') return spotAt('slot', side);
  if (start === 'elbow') return { x: 0, y: 31 };
  return spotAt('wing', side);
}

/**
 * The possession on the court: the pass in (no dribble), the dribble route with one numbered bounce
 * per dribble, the step back, the start marker and the shot's flight to the rim.
 */
export function drawPossession(f: CourtFrame, p: PossessionDrawing): string {
  const s = f.scale;
  const startFt = startAt(p.start, p.side);
  // shotFt follows the player through the moves, while routeFt collects only the places reached by
  // dribbling. A step back changes shotFt alone, so the wavy route ends where the step begins.
  const routeFt: Point[] = [startFt];
  let stepFrom: Point | undefined;
  let shotFt = startFt;
  for (const move of p.moves) {
    if (move.by === 'dribble') {
      shotFt = spotAt(move.to, p.side);
      routeFt.push(shotFt);
    } else {
      stepFrom = shotFt;
      shotFt = stepAway(shotFt);
    }
  }
  const parts: string[] = [];
  const start = f.px(startFt);
  const shotAt = f.px(shotFt);

  // With no moves the ball arrives by pass. The dashes stop 34 px before the start point and the
  // arrow tip 28 px before it, just outside the 27 px start marker, and the head covers the end of
  // the dashes.
  if (p.moves.length === 0) {
    const from = f.px(passerFor(p.start, p.side));
    const line = new Polyline([from, start]);
    const end = line.at(line.length - 34);
    parts.push(
      `<path d="${polyPath([from, end.p])}" stroke="${palette.ink}" stroke-opacity="0.7" stroke-width="4" stroke-dasharray="12 9" fill="none"/>`,
      arrowHead(line.at(line.length - 28).p, end.dir, 18, palette.ink),
      `<circle cx="${r(from.x)}" cy="${r(from.y)}" r="14" fill="none" stroke="${palette.ink}" stroke-opacity="0.7" stroke-width="4"/>`,
      text(from.x, from.y + 42, 'PASS', { size: 24, weight: 700, fill: palette.ink, anchor: 'middle', opacity: 0.75, spacing: 1 }),
    );
  }

  if (routeFt.length > 1) {
    // The stops are converted to pixels before smoothing, so the gaps and wave sizes that follow
    // are in pixels.
    const curve = new Polyline(smooth(routeFt.map((q) => f.px(q))));
    // The wave ends 38 px before the ball's centre. The arrow tip is 16 px before it and the head
    // is 26 px long, so its base at 42 px overlaps the wave and leaves no gap.
    const stopAt = curve.length - 38;
    const zig: Point[] = [];
    const wave = 26;
    for (let d = 0; d <= stopAt; d += 3) {
      const { p: q, dir } = curve.at(d);
      // A dribble is drawn as a wave; it flattens out where it meets the markers.
      const fade = Math.min(1, d / 30, (stopAt - d) / 20);
      // A full swing every 26 px, up to 8 px to either side. At d = 6 on a long route fade is 0.2,
      // so the offset is about 1.6 px and not nearly 8.
      const off = Math.sin((d / wave) * Math.PI * 2) * 8 * Math.max(0, fade);
      zig.push({ x: q.x - dir.y * off, y: q.y + dir.x * off });
    }
    const tip = curve.at(curve.length - 16);
    parts.push(
      `<path d="${polyPath(zig)}" stroke="${palette.accent}" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
      arrowHead(tip.p, tip.dir, 26, palette.accent),
    );
    // Added after the wave so that the white discs cover the line beneath them.
    parts.push(bounces(curve, p.dribbles, s));
  }

  if (stepFrom) {
    const a = f.px(stepFrom);
    const b = shotAt;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
    const n = { x: -dir.y * 6, y: dir.x * 6 };
    const end = { x: b.x - dir.x * 22, y: b.y - dir.y * 22 };
    parts.push(
      `<g stroke="${palette.ink}" stroke-width="4" stroke-linecap="round">` +
        `<line x1="${r(a.x + n.x)}" y1="${r(a.y + n.y)}" x2="${r(end.x + n.x)}" y2="${r(end.y + n.y)}"/>` +
        `<line x1="${r(a.x - n.x)}" y1="${r(a.y - n.y)}" x2="${r(end.x - n.x)}" y2="${r(end.y - n.y)}"/></g>`,
      arrowHead({ x: b.x - dir.x * 6, y: b.y - dir.y * 6 }, dir, 20, palette.ink),
    );
  }

  // The order matters from here on: the start marker covers the beginning of the route, and the
  // ball goes last so that it lies on top of whatever meets at the shot spot.
  parts.push(shotFlight(f, shotFt, p.shot, p.side));
  parts.push(startMarker(start));
  // With no move the ball stays in the shooter's hands, beside the start marker.
  const ballAt = p.moves.length === 0 ? { x: shotAt.x + 24, y: shotAt.y - 22 } : shotAt;
  parts.push(basketball(ballAt.x, ballAt.y, 17));
  return parts.join('');
}

/** One numbered disc per dribble, spread along the route; a single infinity disc when unlimited. */
function bounces(curve: Polyline, dribbles: number | 'unlimited', _scale: number): string {
  const disc = (q: Point, label: string | 'inf', radius: number) =>
    `<circle cx="${r(q.x)}" cy="${r(q.y)}" r="${radius}" fill="${palette.white}" stroke="${palette.accent}" stroke-width="4"/>` +
    (label === 'inf'
      ? infinityMini(q, radius)
      : text(q.x, q.y + radius * 0.42, label, { size: Math.round(radius * 1.25), weight: 800, fill: palette.accent, anchor: 'middle' }));
  // Keep the discs clear of the start marker and of the ball at the far end.
  const from = 32;
  // The discs may use the route less 32 px at the start and 36 at the end.
  const usable = curve.length - from - 36;
  if (dribbles === 'unlimited') return disc(curve.at(from + usable * 0.5).p, 'inf', 22);
  // The largest radius at which neighbouring discs still have a small gap; dividing by 2.2 and not
  // 2 provides that gap. With 200 px and 4 dribbles it is 22.7, capped to 19. With 150 px and 5
  // dribbles it is 13.6, so the radius is held at 15 and the discs move 23 px aside.
  const fits = usable / dribbles / 2.2;
  const radius = Math.max(15, Math.min(19, fits));
  // On a short route the discs sit beside the line instead of on it, so none is squeezed out.
  const aside = fits < 15 ? radius + 8 : 0;
  // Each disc sits in the middle of its equal share: 200 px and 4 dribbles give 57, 107, 157 and
  // 207 px along the curve. A count of 0 yields no discs.
  return Array.from({ length: dribbles }, (_, i) => {
    const { p, dir } = curve.at(from + (usable * (i + 0.5)) / dribbles);
    // Flipping the sign with the direction of travel keeps shifted discs on the upper side of the
    // line, whether the route runs left or right.
    const side = dir.x >= 0 ? 1 : -1;
    return disc({ x: p.x + dir.y * aside * side, y: p.y - dir.x * aside * side }, String(i + 1), radius);
  }).join('');
}

/**
 * Four curves start and end at the centre, right loop first. The loops reach 0.55 * w sideways,
 * about 15.7 px for a radius of 22, and so stay inside the disc.
 */
function infinityMini(q: Point, radius: number): string {
  const w = radius * 1.3;
  const h = radius * 0.42;
  const { x, y } = q;
  return (
    `<path d="M${r(x)} ${r(y)} C${r(x + w * 0.2)} ${r(y - h * 1.6)} ${r(x + w * 0.55)} ${r(y - h * 1.6)} ${r(x + w * 0.55)} ${r(y)} ` +
    `C${r(x + w * 0.55)} ${r(y + h * 1.6)} ${r(x + w * 0.2)} ${r(y + h * 1.6)} ${r(x)} ${r(y)} ` +
    `C${r(x - w * 0.2)} ${r(y - h * 1.6)} ${r(x - w * 0.55)} ${r(y - h * 1.6)} ${r(x - w * 0.55)} ${r(y)} ` +
    `C${r(x - w * 0.55)} ${r(y + h * 1.6)} ${r(x - w * 0.2)} ${r(y + h * 1.6)} ${r(x)} ${r(y)}Z" fill="none" stroke="${palette.accent}" stroke-width="3.5"/>`
  );
}

/**
 * The gaps left by the pass and by the dribble discs are chosen around this 27 px radius. It is in
 * pixels and does not shrink with the frame.
 */
function startMarker(q: Point): string {
  return (
    `<circle cx="${r(q.x)}" cy="${r(q.y)}" r="27" fill="${palette.accent}" stroke="${palette.white}" stroke-width="5"/>` +
    `<circle cx="${r(q.x)}" cy="${r(q.y)}" r="9" fill="${palette.white}"/>`
  );
}

/** The ball's flight from the shot spot: dashed, off the glass for a bank shot, into the rim. */
function shotFlight(f: CourtFrame, from: Point, shot: Shot, side: Side): string {
  const a = f.px(from);
  const rim = f.px(BASKET);
  const legs: Point[][] = [];
  if (shot === 'bank shot') {
    // The ball hits the glass 1.6 ft from the middle on the shooter's side, just in front of the
    // backboard drawn at 4 ft. A shooter on the middle line has no side of his own, so the
    // possession's side decides.
    const board = f.px({ x: (from.x === 0 ? (side === 'right' ? 1 : -1) : Math.sign(from.x)) * 1.6, y: 4.05 });
    legs.push([a, board], [board, rim]);
  } else {
    legs.push([a, rim]);
  }
  let out = '';
  legs.forEach(([p, q], i) => {
    if (!p || !q) return;
    const last = i === legs.length - 1;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len = Math.hypot(dx, dy);
    // A gentle bow so the flight reads as an arc, not a pass.
    const bow = last && legs.length === 1 ? Math.min(60, len * 0.18) : 0;
    // The control point is moved off the midpoint at right angles to the leg. A 200 px flight gets
    // a bow of 36 px, and 60 is the cap. Both legs of a bank shot have a bow of 0, which makes
    // them straight.
    const c = { x: (p.x + q.x) / 2 - (dy / len) * bow, y: (p.y + q.y) / 2 + (dx / len) * bow };
    // Only the leg that reaches the rim stops short, by 1.3 ft, which leaves the 0.85 ft ring
    // visible. The leg to the glass runs right up to it.
    const endGap = last ? f.scale * 1.3 : 0;
    // Turns the gap into a curve parameter: on a full card 17.16 px of a 264 px leg gives t of
    // about 0.935. The next line evaluates the curve there.
    const t = 1 - endGap / Math.max(len, 1);
    const qt = { x: (1 - t) * (1 - t) * p.x + 2 * (1 - t) * t * c.x + t * t * q.x, y: (1 - t) * (1 - t) * p.y + 2 * (1 - t) * t * c.y + t * t * q.y };
    // The derivative of the curve at t, so the arrow head follows the bend instead of the straight
    // line to the rim.
    const tangent = { x: 2 * (1 - t) * (c.x - p.x) + 2 * t * (q.x - c.x), y: 2 * (1 - t) * (c.y - p.y) + 2 * t * (q.y - c.y) };
    const tl = Math.hypot(tangent.x, tangent.y) || 1;
    // The first leg starts 22 px out, clear of the 17 px ball; a second leg continues from the
    // glass without a gap.
    const startGap = i === 0 ? 22 / Math.max(len, 1) : 0;
    const ps = { x: (1 - startGap) ** 2 * p.x + 2 * (1 - startGap) * startGap * c.x + startGap ** 2 * q.x, y: (1 - startGap) ** 2 * p.y + 2 * (1 - startGap) * startGap * c.y + startGap ** 2 * q.y };
    out += `<path d="M${r(ps.x)} ${r(ps.y)} Q${r(c.x)} ${r(c.y)} ${r(qt.x)} ${r(qt.y)}" stroke="${palette.ink}" stroke-width="4.5" stroke-dasharray="3 9" stroke-linecap="round" fill="none"/>`;
    if (last) out += arrowHead({ x: qt.x + (tangent.x / tl) * 4, y: qt.y + (tangent.y / tl) * 4 }, { x: tangent.x / tl, y: tangent.y / tl }, 18, palette.ink);
  });
  return out;
}
