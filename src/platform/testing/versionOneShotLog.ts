import { SHOT_LOG_DB } from '../shotLog/openShotLogDatabase';

/** A version 1 shot log, as builds before accounts left it: the entries alone, without an owner. */
export async function versionOneShotLog(factory: IDBFactory, rows: readonly object[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SHOT_LOG_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('entries');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    for (const row of rows) tx.objectStore('entries').put(row, (row as { id: string }).id);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
