import type { LoggedShot, LoggedUndo, ShotCount } from './ShotLogStore';

/**
 * One change to the shot log, as it waits in the write queue; `seq` grows with every change made.
 * `upload` marks it for the outbox; an undo without `count` takes its throw out with the count the
 * stored throw gives (`writeChanges`' counting).
 */
export type ShotLogOp =
  | { readonly seq: number; readonly kind: 'put'; readonly entry: LoggedShot; readonly count: ShotCount; readonly upload: boolean }
  | { readonly seq: number; readonly kind: 'undo'; readonly undo: LoggedUndo; readonly count?: ShotCount; readonly upload: boolean }
  | { readonly seq: number; readonly kind: 'clearAccount'; readonly account: string };
