/** Settles when the transaction has committed; rejects when it fails or is aborted. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Shot log write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Shot log write aborted'));
  });
}
