/**
 * Writes what an earlier run of the app would have left in its store for a signed-in player on
 * the "all" pack (`extra` adds entries), from a page already at the app's origin.
 */
export async function seedSignedIn(page, extra = {}) {
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('_preferencesBox', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, { _isLoggedInBox: true, _settingPositionType: 'all', ...extra });
}
