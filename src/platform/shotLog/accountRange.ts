/** Every key of one account, in a store keyed by [account, …]: arrays sort after every string. */
export function accountRange(keyRange: typeof IDBKeyRange, account: string): IDBKeyRange {
  return keyRange.bound([account], [account, []]);
}
