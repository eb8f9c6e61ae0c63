import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { pile, signedInOnPost, start } from './support/postPack';
import { openBlankOrigin, seedPreferences } from './support/store';
import { screensSettled } from './support/screens';
import { touchDrag } from './support/touch';

// Seeding a long log and taking it over take longer than the default allows on a busy machine.
test.describe.configure({ timeout: 180_000 });

/** Throws the top card with a slow touch drag, far enough to throw by distance alone, and waits for the next. */
async function throwCard(page: Page, cdp: CDPSession, direction: 'right' | 'up') {
  await screensSettled(page);
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  const before = await pile(page).getByRole('img').getAttribute('alt');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const [dx, dy] = direction === 'right' ? [200, 0] : [0, -320];
  await touchDrag(cdp, { from, to: { x: from.x + dx, y: from.y + dy }, speed: 'slow' });
  await expect.poll(() => pile(page).getByRole('img').getAttribute('alt', { timeout: 1000 })).not.toBe(before);
}

/** Past the cover, then a make: the first throw that is logged. */
async function throwRight(page: Page, cdp: CDPSession, cover = false) {
  if (cover) await throwCard(page, cdp, 'up');
  await throwCard(page, cdp, 'right');
}

/** `count` entries of the log's first format (no owner, ids of that build), as a year of practice left them. */
async function seedVersionOneLog(page: Page, count: number) {
  await openBlankOrigin(page);
  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('_shotLog', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const end = Date.now() - 24 * 3600 * 1000;
    for (let from = 0; from < count; from += 10_000) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        for (let i = from; i < Math.min(count, from + 10_000); i++) {
          const at = end - (count - i) * 60_000;
          const id = `${at.toString(36).padStart(9, '0')}-${(i % 1_600_000).toString(36).padStart(4, '0')}`;
          const row = { id, time: new Date(at).toISOString(), dealId: 'old', pack: 'all', family: 'post', index: i % 9, start: 'post', side: 'left', dribbles: 1, shot: 'layup', made: i % 2 === 0 };
          tx.objectStore('entries').put(row, id);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }, count);
}

/** The log as it is on disk, read from a page that does not start the app: today's entries, and what the take-over has left to do. */
async function onDisk(page: Page) {
  await openBlankOrigin(page);
  return page.evaluate(
    () =>
      new Promise<{ today: { account?: string; made: boolean }[]; tallies: unknown; parked: number }>((resolve, reject) => {
        const request = indexedDB.open('_shotLog');
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['entries', 'meta']);
          const since = new Date(Date.now() - 3600 * 1000).toISOString();
          const all = tx.objectStore('entries').getAll();
          const meta = tx.objectStore('meta').get('tallies');
          tx.oncomplete = () => {
            db.close();
            const parking = indexedDB.open('_shotLogParked');
            parking.onsuccess = () => {
              const p = parking.result;
              const count = p.objectStoreNames.contains('ops') ? p.transaction('ops').objectStore('ops').count() : undefined;
              const done = (parked: number) => {
                p.close();
                resolve({ today: (all.result as { time: string; account?: string; made: boolean }[]).filter((e) => e.time > since), tallies: meta.result, parked });
              };
              if (!count) return done(0);
              count.onsuccess = () => done(count.result);
            };
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

test('a throw made while a long log is taken over after an update survives the tab closed at once, and the take-over goes on after', async ({ page, request }) => {
  // Long enough that the take-over (now the tallies' rebuild alone, a few seconds a year) still runs at the first throw.
  await seedVersionOneLog(page, 300_000);
  await signedInOnPost(page, request);
  await seedPreferences(page, { _settingTrackShots: true });
  const cdp = await start(page);
  await throwRight(page, cdp, true);
  // Closed at once, as a player swiping the app away would.
  const context = page.context();
  await page.close();
  const after = await context.newPage();
  const disk = await onDisk(after);
  // On disk: in the log, or parked ahead of it while the take-over held the log.
  expect(disk.today.length + disk.parked).toBeGreaterThan(0);
  expect(disk.today).toEqual(disk.today.length === 0 ? [] : [expect.objectContaining({ made: true })]);
  // The take-over was cut short by the closing; the next start finishes it and counts the throw once.
  expect(disk.tallies).not.toMatchObject({ version: 3, unowned: false, rebuilding: undefined });
  const again = await context.newPage();
  await start(again);
  await again.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await again.getByRole('button', { name: 'My shooting', exact: true }).click();
  const stats = again.getByRole('main', { name: 'My shooting' });
  await expect(stats.getByRole('region', { name: 'Overall' }).getByText(/ made/)).toHaveText(/^150001 of 300001 made/, { timeout: 120_000 });
});

test('a tab left open across an upgrade by a newer build keeps every throw, says so in words, and loses nothing when closed', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await seedPreferences(page, { _settingTrackShots: true });
  const cdp = await start(page);
  await throwRight(page, cdp, true);
  // A newer build opens the log at its next version in another tab; this tab's connection gives way.
  const newer = await page.context().newPage();
  await openBlankOrigin(newer);
  await newer.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open('_shotLog');
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const request = indexedDB.open('_shotLog', version + 1);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
  await page.bringToFront();
  await throwRight(page, cdp);
  await expect(page.getByText(/A newer Trevanto is open in another tab\. Your throws here are kept on this phone: reload this tab/)).toBeVisible();
  await throwRight(page, cdp);
  const context = page.context();
  await page.close();
  const disk = await onDisk(await context.newPage());
  // The throw before the upgrade is in the log; the two after it wait on disk for the newer build.
  expect(disk.today).toHaveLength(1);
  expect(disk.parked).toBe(2);
});
