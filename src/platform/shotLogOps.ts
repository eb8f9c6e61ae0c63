import type { LoggedShot } from './ShotLogStore';

/** One change to the shot log, as the adapters queue it. */
export type ShotLogOp =
  | { readonly kind: 'put'; readonly entry: LoggedShot }
  | { readonly kind: 'delete'; readonly id: string }
  | { readonly kind: 'deleteLast' }
  | { readonly kind: 'clear' };

function idOf(row: unknown): string {
  return (row as Partial<LoggedShot> | null)?.id ?? '';
}

/** The rows after the given changes, in id order (the order IndexedDB keeps them in). */
export function applyShotLogOps(rows: readonly unknown[], ops: readonly ShotLogOp[]): unknown[] {
  const byId = new Map<string, unknown>(rows.map((row) => [idOf(row), row]));
  for (const op of ops) {
    if (op.kind === 'put') byId.set(op.entry.id, op.entry);
    else if (op.kind === 'delete') byId.delete(op.id);
    else if (op.kind === 'clear') byId.clear();
    else {
      const last = [...byId.keys()].sort().at(-1);
      if (last !== undefined) byId.delete(last);
    }
  }
  return [...byId.keys()].sort().map((id) => byId.get(id));
}
