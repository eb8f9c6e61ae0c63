import type { LoggedShot, ShotCount } from './ShotLogStore';

/** One change to the shot log, as it waits in the write queue; `seq` grows with every change made. */
export type ShotLogOp =
  | { readonly seq: number; readonly kind: 'put'; readonly entry: LoggedShot; readonly count: ShotCount }
  | { readonly seq: number; readonly kind: 'delete'; readonly id: string; readonly count: ShotCount }
  | { readonly seq: number; readonly kind: 'clearAccount'; readonly account: string };
