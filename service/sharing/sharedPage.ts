/*
 * Turns a shot summary into the read-only HTML page of a share link, and builds two short pages
 * for links that show nothing. Tallies of made and attempted shots run through all of it: percent
 * words them, heat colours them, and the tiles, court, tables and weekly bars are assembled from
 * those pieces. Days, spots and weeks are drawn in the order the summary gives them, so sorting
 * belongs there. Each page also carries a robots tag asking search engines not to list it.
 */
import { escapeHtml } from '../pages/escapeHtml';
import type { ShotSummary, Tally } from '../shotLog/shotSummary';
import { renderPage } from '../pages/sitePages';

export const sharedTexts = {
  gone: 'This link has ended: the player stopped sharing it, or it expired. Ask them for a new one.',
  unknown: 'There is no shared page at this address. Check that the link was copied whole.',
} as const;

/** The nearest whole percent, halves up, as My shooting rounds it. */
function percent({ made, attempts }: Tally): string {
  // Adding half the divisor before the floor rounds halves up in whole numbers: 1 of 8 gives
  // floor(208 / 16) = 13, where the exact value is 12.5. Without attempts the division would be 0
  // / 0, hence the dash.
  return attempts > 0 ? `${Math.floor((200 * made + attempts) / (2 * attempts))} %` : '–';
}

const cell = (t: Tally) => `<td>${percent(t)}<small>${t.made}/${t.attempts}</small></td>`;

// The half court, basket at the top, the player's right on the right; as on My shooting.
const SPOT_AT: Record<string, [number, number]> = {
  top: [250, 290],
  'left wing': [70, 225],
  'right wing': [430, 225],
  'left elbow': [165, 180],
  'right elbow': [335, 180],
  'left post': [145, 75],
  'right post': [355, 75],
};

function heat(t: Tally): string {
  // Has to come before the division: 0 / 0 is NaN, which fails each comparison below and would
  // give an untried spot the colour of the weakest share.
  if (t.attempts === 0) return '#5a5a5a';
  const share = t.made / t.attempts;
  // Compares the exact share, not the printed percent: 25 of 42 is 0.595, so it reads 60 % but
  // still takes the second colour.
  return share >= 0.6 ? '#e5152b' : share >= 0.45 ? '#d9682b' : share >= 0.3 ? '#b8932f' : '#3f78b5';
}

function court(summary: ShotSummary): string {
  const spots = summary.bySpot
    .map((s) => {
      // The pairs are in viewBox units, 500 wide and 340 high. A spot that has no entry is drawn
      // at the top left corner instead of throwing.
      const [x, y] = SPOT_AT[s.spot] ?? [0, 0];
      // With attempts the percent moves up to leave room for the count beneath it; without them
      // the dash stands alone near the middle of the circle.
      return `<g transform="translate(${x} ${y})"><circle r="34" fill="${heat(s)}"/><text y="${s.attempts ? -2 : 8}" class="p">${percent(s)}</text>${
        s.attempts ? `<text y="20" class="c">${s.made}/${s.attempts}</text>` : ''
      }</g>`;
    })
    .join('');
  return `<svg viewBox="0 0 500 340" class="court" role="img" aria-label="Shots by start spot">
<rect width="500" height="340" rx="22" fill="#8a5a33"/>
<g fill="none" stroke="#f2e6d6" stroke-width="3"><rect x="170" y="0" width="160" height="190"/><path d="M30 0 L30 140 A237.5 237.5 0 0 0 470 140 L470 0"/><circle cx="250" cy="52" r="8.5" stroke="#e5152b"/></g>
${spots}</svg>`;
}

const kindsRow = (label: string, k: { practice: Tally; test: Tally; cold: Tally }) =>
  `<tr><th scope="row">${escapeHtml(label)}</th>${cell(k.practice)}${cell(k.test)}${cell(k.cold)}</tr>`;

const table = (caption: string, rows: string) =>
  `<table><caption>${escapeHtml(caption)}</caption><thead><tr><th></th><th scope="col">Practice</th><th scope="col">Test</th><th scope="col">Cold shots</th></tr></thead><tbody>${rows}</tbody></table>`;

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function weeks(summary: ShotSummary): string {
  if (summary.testWeeks.length === 0) return '<p>No test yet.</p>';
  const bars = summary.testWeeks
    .map((w) => {
      // The guard keeps NaN out of the style attribute. The stylesheet multiplies the share by
      // 6rem, so 2 of 3 becomes 0.667 and a bar about 4rem high, and a share of 0 still shows as a
      // 2px line.
      const share = w.attempts ? w.made / w.attempts : 0;
      // Cutting five characters drops the year and its dash: 2025-03-03 becomes 03-03.
      return `<li><span class="bar" style="--share:${share.toFixed(3)}"></span><b>${percent(w)}</b><small>${escapeHtml(w.week.slice(5))}</small></li>`;
    })
    .join('');
  return `<ol class="weeks" aria-label="Test by week, oldest first">${bars}</ol>`;
}

const STYLE = `  .tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: .5rem; padding: 0; list-style: none; }
  .tiles li { background: #2f2f2f; border-radius: .6rem; padding: .6rem; text-align: center; margin: 0; }
  .tiles b { display: block; font-size: 1.6rem; }
  small { display: block; color: #cfcfcf; font-size: .8rem; }
  .court { width: 100%; height: auto; }
  .court .p { fill: #fff; font: 700 22px sans-serif; text-anchor: middle; }
  .court .c { fill: #fff; font: 14px sans-serif; text-anchor: middle; }
  table { width: 100%; border-collapse: collapse; margin: .5rem 0 1rem; }
  caption { text-align: left; font-weight: 700; font-size: 1.15rem; margin: 1rem 0 .25rem; }
  th, td { padding: .35rem .25rem; border-bottom: 1px solid #555; text-align: right; }
  th[scope="row"] { text-align: left; font-weight: 600; }
  .weeks { display: flex; gap: .3rem; align-items: flex-end; height: 9rem; padding: 0; list-style: none; }
  .weeks li { flex: 1; display: flex; flex-direction: column; justify-content: flex-end; align-items: center; height: 100%; margin: 0; }
  .bar { display: block; width: 100%; background: #e5152b; border-radius: .25rem .25rem 0 0; height: calc(var(--share) * 6rem); min-height: 2px; }
  .weeks b { font-size: .8rem; }
`;

/** A player's figures for whoever holds a link to them: the display name, never the account's names. */
export function sharedPage(displayName: string, summary: ShotSummary): string {
  const name = displayName.trim() || 'A Trevanto player';
  // The title goes into the markup unescaped, so pass fixed words only, as the three calls below
  // do.
  const tile = (title: string, t: Tally) => `<li>${title}<b>${percent(t)}</b><small>${t.made} of ${t.attempts}</small></li>`;
  // With no days the joined text is empty and the fallback row takes over; its colspan matches the
  // four columns table() writes.
  const days = summary.byDay.map((d) => kindsRow(d.day, d)).join('') || '<tr><td colspan="4">No throws yet.</td></tr>';
  // The name is handed over raw because renderPage escapes the title, as the page's test expects;
  // escaping it here as well would show the entities to the reader.
  return renderPage(
    `${name}’s shooting`,
    `<p class="lead">Shared from Trevanto, read-only.</p>
<ul class="tiles" aria-label="Overall">${tile('Practice', summary.kinds.practice)}${tile('Test', summary.kinds.test)}${tile('Cold shots', summary.kinds.cold)}</ul>
<h2>By start spot</h2>
${court(summary)}
${table('Practice, test and cold by spot', summary.bySpot.map((s) => kindsRow(capitalised(s.spot), s)).join(''))}
<h2>Test by week</h2>
${weeks(summary)}
${table('The last 30 days', days)}`,
    STYLE,
    '<meta name="robots" content="noindex, nofollow">\n',
  );
}

export function sharedGonePage(): string {
  return renderPage('Link ended', `<p class="lead">${escapeHtml(sharedTexts.gone)}</p>`, '', '<meta name="robots" content="noindex, nofollow">\n');
}

export function sharedUnknownPage(): string {
  return renderPage('Page not found', `<p class="lead">${escapeHtml(sharedTexts.unknown)}</p>`, '', '<meta name="robots" content="noindex, nofollow">\n');
}
