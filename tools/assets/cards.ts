// The 64 card faces: court cards and tutorial cards drawn from the content table, the four rules
// cards and the cover.
import type {
  CardContent,
  CourtCardContent,
  CourtFamily,
  CoverCardContent,
  Dribbles,
  RulesCardContent,
  Side,
  TrialCardContent,
} from '../../src/media/cardContent.ts';
import { CourtFrame, drawCourt, drawPossession } from './court.ts';
import { infinity, mark, palette, paragraph, r, svgDoc, text, wrap, fitSize } from './svg.ts';

/**
 * The height is the width times 1.4, the same ratio miniCard uses for its prop, so changing one of
 * these means changing that factor too. Many coordinates below are plain pixel numbers worked out
 * for 720 by 1008 and do not follow a change here.
 */
export const CARD_WIDTH = 720;
export const CARD_HEIGHT = 1008;
/**
 * Outer margin in pixels. It leaves a content width of 720 - 2 * 30 = 660, which the court, the
 * footer and the rules divider share.
 */
const M = 30;

const startNames: Record<CourtFamily, string> = {
  top: 'TOP OF THE KEY',
  wing: 'WING',
  elbow: 'ELBOW',
  post: 'LOW POST',
};

/**
 * The top of the key lies on the middle line, so its title carries no side. The other families get
 * one, for example 'post' on the left gives "LEFT LOW POST".
 */
function startTitle(family: CourtFamily, side: Side): string {
  return family === 'top' ? startNames.top : `${side.toUpperCase()} ${startNames[family]}`;
}

/**
 * The badge is 112 px square, so its centre is at 30 + 56 = 86. SVG text is placed by its
 * baseline, and the extra 27 px push the baseline down to 113 so that the 78 px figure looks
 * centred.
 */
function numberBadge(n: number | string): string {
  return (
    `<rect x="${M}" y="${M}" width="112" height="112" rx="22" fill="${palette.accent}"/>` +
    text(M + 56, M + 56 + 27, String(n), { size: 78, weight: 800, fill: palette.white, anchor: 'middle' })
  );
}

/**
 * The badge ends at x = 142 and both texts start at 170. Their limit of 520 px brings them to 690,
 * exactly the right margin, so a long title has to be narrowed there instead of running off the
 * card.
 */
function header(n: number, overline: string, title: string): string {
  return (
    numberBadge(n) +
    text(170, 68, overline, { size: 28, weight: 700, fill: palette.accent, spacing: 3, maxWidth: 520 }) +
    text(170, 130, title, { size: 60, weight: 800, fill: palette.ink, maxWidth: 520 })
  );
}

/**
 * The box spans y 652 to 842 and starts 24 px under the court, which ends at 628. Its right edge
 * at 236 is what shotBlock's left edge of 262 is set against.
 */
function dribbleBox(dribbles: Dribbles): string {
  const x = M;
  const y = 652;
  const w = 206;
  const h = 190;
  const cx = x + w / 2;
  // Only the number 1 takes the singular; a catch-and-shoot card with 0 reads "0 DRIBBLES".
  const caption = dribbles === 'unlimited' ? 'UNLIMITED' : dribbles === 1 ? 'DRIBBLE' : 'DRIBBLES';
  const figure =
    dribbles === 'unlimited'
      ? infinity(cx, y + 82, 124, palette.white, 13)
      : text(cx, y + 124, String(dribbles), { size: 136, weight: 800, fill: palette.white, anchor: 'middle' });
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24" fill="${palette.ink}"/>` +
    figure +
    text(cx, y + h - 22, caption, { size: 30, weight: 700, fill: palette.white, anchor: 'middle', spacing: 2, maxWidth: w - 24 })
  );
}

/**
 * Fills the space right of the dribble box: 720 - 30 - 262 = 428 px wide. The name is set as large
 * as it can be in at most two lines.
 */
function shotBlock(shot: string): string {
  const x = 262;
  const width = CARD_WIDTH - M - x;
  const name = shot.toUpperCase();
  let size = 68;
  let lines = wrap(name, size, 800, width);
  // The name is wrapped again after each 2 px reduction because a smaller size can move the line
  // breaks. Shrinking goes on while there are more than two lines or fitSize would still reduce
  // one of them, as with a single long word. At 36 the loop ends whether or not the name fits.
  while ((lines.length > 2 || lines.some((l) => fitSize(l, size, 800, width) < size)) && size > 36) {
    size -= 2;
    lines = wrap(name, size, 800, width);
  }
  // A single line sits lower, centred in the space that two would take. With two lines at the full
  // 68 px the baselines are 742 and 810, which keeps the second one above the accent bar at 826.
  const top = lines.length === 1 ? 770 : 742;
  return (
    text(x, 688, 'SHOT', { size: 28, weight: 700, fill: palette.accent, spacing: 3 }) +
    lines.map((l, i) => text(x, top + i * size * 1.0, l, { size, weight: 800, fill: palette.ink })).join('') +
    `<rect x="${x}" y="${826}" width="${width}" height="6" rx="3" fill="${palette.accent}" fill-opacity="0.9"/>`
  );
}

/**
 * 660 px across 50 ft gives 13.2 px per foot, so 35 ft of depth is 462 px and the floor covers y
 * 166 to 628, between the header and the dribble box.
 */
const court = () => new CourtFrame(M, 166, CARD_WIDTH - 2 * M, 35);

/**
 * Serves both practice and tutorial cards. Passing footerTag puts a label at y 884, moves the
 * footer text down from 898 to 920 and cuts it from three lines to two, so that the text still
 * ends above the card's lower edge.
 */
function courtCard(c: CourtCardContent | TrialCardContent, overline: string, footer: string, footerTag?: string): string {
  const f = court();
  const dribbles = c.dribbles;
  const foot = paragraph(M, footerTag ? 920 : 898, footer, {
    size: 34,
    weight: 500,
    fill: palette.ink,
    maxWidth: CARD_WIDTH - 2 * M,
    maxLines: footerTag ? 2 : 3,
    lineHeight: 1.18,
  });
  // SVG paints in document order, so the paper comes first and the possession must follow the
  // court it is drawn on. The clip id 'court' can be fixed because this document holds one court.
  return svgDoc(
    CARD_WIDTH,
    CARD_HEIGHT,
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="${palette.paper}"/>` +
      header(c.number, overline, startTitle(c.start, c.side)) +
      drawCourt(f, 'court') +
      drawPossession(f, { start: c.start, side: c.side, dribbles, moves: c.moves, shot: c.shot }) +
      dribbleBox(dribbles) +
      shotBlock(c.shot) +
      (footerTag ? text(M, 884, footerTag, { size: 26, weight: 700, fill: palette.accent, spacing: 3 }) : '') +
      foot.svg,
  );
}

function coverCard(c: CoverCardContent): string {
  const W = CARD_WIDTH;
  // Draws two arrow tips pointing along dir, the second 26 px further out and fainter. They are
  // centred on y = 860, the middle of the hint pill (822 to 898), and at 240 px from the card's
  // centre they start outside the pill, whose half width is 200.
  const chevrons = (x: number, dir: 1 | -1) =>
    [0, 1]
      .map((i) => {
        const cx = x + dir * i * 26;
        return `<path d="M${cx - dir * 10} 842 L${cx + dir * 8} 860 L${cx - dir * 10} 878" stroke="${palette.white}" stroke-opacity="${i ? 0.55 : 1}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
      })
      .join('');
  const hint = c.hint.toUpperCase();
  // The two background circles are centred on the top and bottom edges, so half of each falls
  // outside the picture. The accent frame, logo and texts come later in the string and cover these
  // lines where they meet.
  return svgDoc(
    W,
    CARD_HEIGHT,
    `<rect width="${W}" height="${CARD_HEIGHT}" fill="${palette.ink}"/>` +
      // Court lines in the background, faint, so the cover says "basketball" before it is read.
      `<g stroke="${palette.white}" stroke-opacity="0.08" stroke-width="8" fill="none">` +
      `<circle cx="${W / 2}" cy="${CARD_HEIGHT}" r="170"/><circle cx="${W / 2}" cy="0" r="300"/>` +
      `<rect x="${W / 2 - 110}" y="-10" width="220" height="260"/><line x1="0" y1="${CARD_HEIGHT / 2 + 250}" x2="${W}" y2="${CARD_HEIGHT / 2 + 250}"/></g>` +
      `<rect x="22" y="22" width="${W - 44}" height="${CARD_HEIGHT - 44}" rx="30" fill="none" stroke="${palette.accent}" stroke-width="8"/>` +
      mark(W / 2 - 190, 150, 380) +
      text(W / 2, 660, c.title, { size: 116, weight: 800, fill: palette.white, anchor: 'middle', spacing: 2, maxWidth: W - 120 }) +
      text(W / 2, 722, 'SHOOTING PRACTICE, ONE CARD AT A TIME', { size: 30, weight: 600, fill: palette.white, anchor: 'middle', opacity: 0.7, spacing: 1.5, maxWidth: W - 120 }) +
      `<rect x="${W / 2 - 200}" y="822" width="400" height="76" rx="38" fill="${palette.accent}"/>` +
      text(W / 2, 873, hint, { size: 40, weight: 800, fill: palette.white, anchor: 'middle', spacing: 3, maxWidth: 270 }) +
      chevrons(W / 2 - 240, -1) +
      chevrons(W / 2 + 240, 1),
  );
}

/** A small court card used as a prop on the rules cards. */
function miniCard(x: number, y: number, w: number, angle = 0, side: Side = 'right'): string {
  const h = w * 1.4;
  // The inner parts are placed as fractions of w and h, so the prop can be drawn at different
  // sizes. The clip id passed to drawCourt is made from the rounded x, so two props in one
  // document need different x positions.
  const f = new CourtFrame(x + w * 0.07, y + h * 0.16, w * 0.86, 35);
  // Converts type sizes given for a full card: at w = 300 the figure is 190 * 300 / 720, rounded
  // to 79 px.
  const scale = w / CARD_WIDTH;
  // One group holds the whole prop and turns about the card's own centre, so shadow, court and
  // possession tilt together.
  return (
    `<g transform="rotate(${angle} ${r(x + w / 2)} ${r(y + h / 2)})">` +
    `<rect x="${r(x + 6)}" y="${r(y + 10)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.06)}" fill="#000" fill-opacity="0.12"/>` +
    `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.06)}" fill="${palette.white}" stroke="#D5D5D5" stroke-width="3"/>` +
    `<rect x="${r(x + w * 0.07)}" y="${r(y + w * 0.06)}" width="${r(w * 0.17)}" height="${r(w * 0.17)}" rx="${r(w * 0.03)}" fill="${palette.accent}"/>` +
    `<rect x="${r(x + w * 0.3)}" y="${r(y + w * 0.1)}" width="${r(w * 0.5)}" height="${r(w * 0.07)}" rx="${r(w * 0.03)}" fill="${palette.ink}" fill-opacity="0.8"/>` +
    drawCourt(f, `mini${Math.round(x)}`) +
    drawPossession(f, { start: 'wing', side, dribbles: 2, moves: [{ by: 'dribble', to: 'short corner' }, { by: 'dribble', to: 'rim' }], shot: 'layup' }) +
    `<rect x="${r(x + w * 0.07)}" y="${r(y + h * 0.66)}" width="${r(w * 0.28)}" height="${r(w * 0.26)}" rx="${r(w * 0.03)}" fill="${palette.ink}"/>` +
    text(x + w * 0.21, y + h * 0.66 + w * 0.2, '2', { size: Math.round(190 * scale), weight: 800, fill: palette.white, anchor: 'middle' }) +
    `<rect x="${r(x + w * 0.4)}" y="${r(y + h * 0.7)}" width="${r(w * 0.5)}" height="${r(w * 0.08)}" rx="${r(w * 0.03)}" fill="${palette.ink}" fill-opacity="0.8"/>` +
    `<rect x="${r(x + w * 0.4)}" y="${r(y + h * 0.7 + w * 0.13)}" width="${r(w * 0.36)}" height="${r(w * 0.05)}" rx="${r(w * 0.02)}" fill="${palette.accent}"/>` +
    `</g>`
  );
}

/** A numbered label with its name above it and a dotted leader to what it names. */
function callout(x: number, y: number, toX: number, toY: number, n: number, label: string): string {
  // The leader runs from the middle of the numbered disc, so it is drawn first and the disc hides
  // its inner end.
  return (
    `<line x1="${r(x)}" y1="${r(y)}" x2="${r(toX)}" y2="${r(toY)}" stroke="${palette.ink}" stroke-width="4" stroke-dasharray="2 8" stroke-linecap="round"/>` +
    `<circle cx="${r(toX)}" cy="${r(toY)}" r="8" fill="${palette.ink}"/>` +
    `<circle cx="${r(x)}" cy="${r(y)}" r="26" fill="${palette.accent}"/>` +
    text(x, y + 12, String(n), { size: 34, weight: 800, fill: palette.white, anchor: 'middle' }) +
    text(x, y - 40, label, { size: 34, weight: 800, fill: palette.ink, anchor: 'middle' })
  );
}

/**
 * Steps 1 to 3 return from their own branch and step 4 is what remains. The pictures have to stay
 * between the header and the divider that rulesCard puts at y = 730.
 */
function rulesArt(step: 1 | 2 | 3 | 4): string {
  const cx = CARD_WIDTH / 2;
  if (step === 1) {
    const packs = ['TOP', 'WING', 'ELBOW', 'POST', 'ALL', 'DRIBBLES'];
    // Two columns, filled row by row: POST has i = 3, so it lands in column 1, row 1, at (330,
    // 360). The card counts are literals that must agree with the deck: 15 + 15 + 15 + 9 = 54.
    return packs
      .map((name, i) => {
        const col = i % 2;
        const row = Math.floor(i / 2);
        const x = 60 + col * 270;
        const y = 210 + row * 150;
        // Marks WING as the picked pack. The hand added after the tiles is placed at (560, 296),
        // inside that tile, so both must move together.
        const chosen = i === 1;
        return (
          `<rect x="${x}" y="${y}" width="250" height="124" rx="20" fill="${chosen ? palette.accent : palette.white}" stroke="${chosen ? palette.accent : '#CFCFCF'}" stroke-width="4"/>` +
          text(x + 26, y + 58, name, { size: 42, weight: 800, fill: chosen ? palette.white : palette.ink, maxWidth: 200 }) +
          text(x + 26, y + 98, name === 'ALL' ? '54 cards' : name === 'DRIBBLES' ? '1 to 5, unlimited' : name === 'POST' ? '9 cards' : '15 cards', {
            size: 26, weight: 500, fill: chosen ? palette.white : palette.mute,
          }) +
          (chosen
            ? `<circle cx="${x + 212}" cy="${y + 40}" r="22" fill="${palette.white}"/><path d="M${x + 201} ${y + 40} l8 9 l15 -17" stroke="${palette.accent}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
            : '')
        );
      })
      .join('') + tapHand(560, 296);
  }
  // The callout targets are pixels worked out from this prop's position and size. Its court starts
  // at (231, 257.2) with 5.16 px per foot, so the left wing at (-18, 22.5) ft falls on (267, 373).
  // The others hit the middle of the dribble box and the layup spot; moving or resizing the prop
  // means working them out again.
  if (step === 2) {
    return (
      miniCard(cx - 150, 190, 300, 0, 'left') +
      callout(110, 420, 267, 373, 1, 'START') +
      callout(110, 600, 273, 506, 2, 'DRIBBLES') +
      callout(620, 330, 344, 293, 3, 'SHOT')
    );
  }
  if (step === 3) {
    // A single upward arrow is turned about (360, 430), which is also the centre of the prop: 276
    // + 308 / 2 = 430. The quarter turns therefore surround it evenly.
    const arrow = (angle: number) =>
      `<g transform="rotate(${angle} ${cx} 430)"><path d="M${cx} 190 l-34 44 h20 v40 h28 v-40 h20 z" fill="${palette.accent}"/></g>`;
    return (
      miniCard(cx - 110, 276, 220, -8) +
      [0, 90, 180, 270].map(arrow).join('')
    );
  }
  // Step 4: the empty pile, a reload arrow and the other packs.
  const ring = `<path d="M${cx + 100} 330 A110 110 0 1 0 ${cx + 104} 460" stroke="${palette.accent}" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    `<path d="M${cx + 70} 318 L${cx + 146} 290 L${cx + 136} 372 Z" fill="${palette.accent}"/>`;
  // The dashed outline goes first so that the ring and the word RELOAD lie over it. The pack
  // buttons start at 110, 290 and 470, with their labels 70 px further in, at half the button
  // width; the middle one is shown as selected.
  return (
    `<rect x="${cx - 80}" y="300" width="160" height="224" rx="16" fill="none" stroke="#BDBDBD" stroke-width="5" stroke-dasharray="14 10"/>` +
    ring +
    text(cx, 448, 'RELOAD', { size: 36, weight: 800, fill: palette.ink, anchor: 'middle' }) +
    [0, 1, 2].map((i) => `<rect x="${110 + i * 180}" y="610" width="140" height="60" rx="14" fill="${i === 1 ? palette.ink : palette.white}" stroke="${i === 1 ? palette.ink : '#CFCFCF'}" stroke-width="4"/>` +
      text(180 + i * 180, 652, ['TOP', 'POST', 'ALL'][i] ?? '', { size: 30, weight: 800, fill: i === 1 ? palette.white : palette.ink, anchor: 'middle' })).join('')
  );
}

/**
 * The point (x, y) is near the fingertip. The rotation is applied before the translation, so the
 * hand swings about that point and its palm ends up below and to the right.
 */
function tapHand(x: number, y: number): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(-40)">` +
    `<circle cx="0" cy="-6" r="34" fill="${palette.ink}" fill-opacity="0.12"/>` +
    `<rect x="-14" y="-6" width="28" height="92" rx="14" fill="${palette.ink}" stroke="${palette.white}" stroke-width="5"/>` +
    `<rect x="-30" y="48" width="84" height="96" rx="30" fill="${palette.ink}" stroke="${palette.white}" stroke-width="5"/>` +
    `</g>`
  );
}

/**
 * The step number serves as badge, overline and choice of picture. The body is centred and kept to
 * 620 px, narrower than the divider above it.
 */
function rulesCard(c: RulesCardContent): string {
  const body = paragraph(CARD_WIDTH / 2, 790, c.body, {
    size: 40, weight: 600, fill: palette.ink, anchor: 'middle', maxWidth: CARD_WIDTH - 2 * M - 40, maxLines: 3, lineHeight: 1.2,
  });
  return svgDoc(
    CARD_WIDTH,
    CARD_HEIGHT,
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="${palette.paper}"/>` +
      header(c.step, `RULES · STEP ${c.step} OF 4`, c.title.toUpperCase()) +
      rulesArt(c.step) +
      `<rect x="${M}" y="${730}" width="${CARD_WIDTH - 2 * M}" height="6" rx="3" fill="${palette.accent}"/>` +
      body.svg,
  );
}

/** The SVG of one card picture. */
export function cardSvg(content: CardContent): string {
  // Each kind supplies its footer from a different field, and only tutorial cards pass a tag,
  // which selects courtCard's two-line layout. There is no default branch, so a new kind of
  // content needs its own case here.
  switch (content.kind) {
    case 'court':
      return courtCard(content, 'START', content.description);
    case 'trial':
      return courtCard(content, 'TUTORIAL · START', content.coaching, "COACH'S TIP");
    case 'rules':
      return rulesCard(content);
    case 'cover':
      return coverCard(content);
  }
}
