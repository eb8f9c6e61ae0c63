/**
 * A version 1 shot log, as builds before accounts left it: the entries alone, without an owner,
 * in the database those builds named (spelled out: a rename here would lose every player's log).
 */
export async function versionOneShotLog(factory: IDBFactory, rows: readonly object[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('_shotLog', 1);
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
