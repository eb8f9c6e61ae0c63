/*
 * Fills the phone browser's shot log with N made-up throws, then opens the built app and prints
 * how its bookkeeping of them moves on, with seconds since the start. The throws go in through a
 * first page that is closed before the measured one opens. From then on the IndexedDB database is
 * polled once a second, and a line is printed when the state differs from the last one.
 */
import { startBuiltApp } from './tools/bench/support/builtApp.mjs';
import { launchPhoneBrowser, newPhoneContext } from './tools/bench/support/phoneBrowser.mjs';
import { newAccount, seedAccount } from './tools/bench/support/benchAccount.mjs';
import { collected } from './tools/bench/support/pageProbe.mjs';
const N = Number(process.env.N ?? 200000);
const app = await startBuiltApp();
const browser = await launchPhoneBrowser();
const context = await newPhoneContext(browser);
// Any non-empty NOUPLOAD, even "0", makes the uploads of every page in this context fail.
if (process.env.NOUPLOAD) await context.route('**/api/shot_log/upload', (r) => r.abort());
const account = await newAccount(app.url, 'probe');
const s = await context.newPage(); await seedAccount(s, app.url, account);
// Runs inside the page, so N has to be handed over as an argument.
await s.evaluate(async (count) => {
  const db = await new Promise((resolve, reject) => { const r = indexedDB.open('_shotLog', 1); r.onupgradeneeded = () => r.result.createObjectStore('entries'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const end = Date.now();
  // One transaction per 10,000 entries, each awaited before the next. Entry i lies (count - i) ×
  // 150 s before now, so 200,000 entries reach back about 347 days. The time leads the key in
  // padded base 36, so key order is time order.
  for (let from = 0; from < count; from += 10000) await new Promise((res) => { const tx = db.transaction('entries', 'readwrite'); for (let i = from; i < Math.min(count, from + 10000); i++) { const at = end - (count - i) * 150000; const id = `${at.toString(36).padStart(9, '0')}-${(i % 1600000).toString(36).padStart(4, '0')}`; tx.objectStore('entries').put({ id, time: new Date(at).toISOString(), dealId: `d${Math.floor(i / 54)}`, pack: 'all', family: 'top', index: i % 12, start: 'top', side: 'left', dribbles: 2, shot: 'layup', made: i % 5 < 2 }, id); } tx.oncomplete = res; }); db.close();
}, N);
await s.close();
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
const t0 = Date.now();
await page.goto(app.url);
/**
 * Opens without a version, so it never asks for an upgrade, and closes at once so as not to hold
 * up the app's own. Null means the meta store is not there yet; "done" means it has no ids row.
 */
const probe = `new Promise((resolve) => { const r = indexedDB.open('_shotLog'); r.onsuccess = () => { const db = r.result; if (!db.objectStoreNames.contains('meta')) { db.close(); return resolve(null); } const tx = db.transaction(['meta', 'outbox']); const a = tx.objectStore('meta').get('ids'); const b = tx.objectStore('meta').get('tallies'); const c = tx.objectStore('outbox').count(); tx.oncomplete = () => { db.close(); resolve({ ids: a.result ? String(a.result.after ?? '-').slice(0, 12) : 'done', tallies: JSON.stringify(b.result).slice(0, 90), outbox: c.result }); }; }; })`;
let last = '';
for (;;) {
  const st = await collected(cdp, probe);
  const line = JSON.stringify(st);
  if (line !== last) { console.log(((Date.now() - t0) / 1000).toFixed(1), line); last = line; }
  if (st && st.ids === 'done' && st.tallies.includes('"unowned":false') && !st.tallies.includes('rebuilding') && !st.tallies.includes('"version":0')) break;
  // Gives up after 240 s. The closing line is printed then too, so a figure near 240 means the
  // work did not finish.
  if (Date.now() - t0 > 240000) break;
  await new Promise((r) => setTimeout(r, 1000));
}
console.log('done', (Date.now() - t0) / 1000);
await browser.close(); await app.stop();
