/*
 * Takes pictures of the "My shooting" screen at two phone widths, for one account with 3,000
 * throws on the service. The throws are uploaded first, straight to the service; each width then
 * gets a browser context of its own, so nothing stored by the first is there for the second.
 */
import { startBuiltApp } from './tools/bench/support/builtApp.mjs';
import { launchPhoneBrowser } from './tools/bench/support/phoneBrowser.mjs';
import { newAccount, seedAccount } from './tools/bench/support/benchAccount.mjs';
const app = await startBuiltApp();
const browser = await launchPhoneBrowser();
const account = await newAccount(app.url, 'shots');
const key = `user:${account.user.id}`;
/**
 * Read once, so that every record is dated back from the same instant.
 */
const end = Date.now();
/**
 * Record i lies (3000 - i) × 10 minutes back: the first almost 21 days ago, the last 10 minutes
 * ago. Two of five are made, 1,200 in all, and every seventh, 429 in all, is a test throw.
 */
const rec = (i) => ({ id: `0190${String(i).padStart(4, '0')}-0000-7000-8000-${String(i).padStart(12, '0')}`, time: new Date(end - (3000 - i) * 600_000).toISOString(), day: new Date(end - (3000 - i) * 600_000).toISOString().slice(0, 10), dealId: `deal-${Math.floor(i / 54)}`, pack: 'all', family: ['top', 'wing', 'elbow', 'post'][i % 4], index: i % 12, start: ['top', 'wing', 'elbow', 'post'][i % 4], side: i % 3 ? 'left' : 'right', dribbles: [0, 1, 2][i % 3], shot: ['layup', 'floater', 'pull-up jumper'][i % 3], made: i % 5 < 2, ...(i % 7 === 0 ? { mode: 'test' } : {}) });
// Six uploads of 500, one after another.
for (let from = 0; from < 3000; from += 500) {
  await fetch(`${app.url}api/shot_log/upload`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.cookie}` }, body: JSON.stringify({ account: key, entries: Array.from({ length: 500 }, (_, i) => rec(from + i)) }) });
}
for (const [w, h] of [[390, 844], [360, 780]]) {
  // Service workers are blocked because requests they make could slip past the route set below.
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const s = await context.newPage(); await seedAccount(s, app.url, account); await s.close();
  // The pull is held back, as on a slow network: the service's figures show meanwhile.
  await context.route('**/api/shot_log/entries**', () => undefined);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'My shooting', exact: true }).click();
  await page.getByRole('main', { name: 'My shooting' }).getByRole('region', { name: 'Overall' }).waitFor();
  await new Promise((r) => setTimeout(r, 1500));
  // At scale factor 2 the 390 × 844 view gives a picture of 780 × 1688 pixels; the second picture
  // takes in the whole scroll height.
  await page.screenshot({ path: `/tmp/wt43-stats-${w}.png`, fullPage: false });
  await page.screenshot({ path: `/tmp/wt43-stats-${w}-full.png`, fullPage: true });
  // Line breaks become bars, so each width logs a single line.
  console.log(w, (await page.getByRole('main', { name: 'My shooting' }).innerText()).slice(0, 400).replace(/\n/g, ' | '));
  await context.close();
}
await browser.close(); await app.stop();
