import type { ShotLogRemote } from '../platform/shotLog/ShotLogRemote';
import type { ShotLogWalkerOptions } from '../platform/shotLog/worker/ShotLogWalker';
import { ShotLogWalker } from '../platform/shotLog/worker/ShotLogWalker';
import { pulledRows } from './pulledRows';
import { shotCounting } from './shotCounting';

/** The shot log's walks as this build counts and checks its rows, over `factory`'s log. */
export function shotLogWalker(
  factory: IDBFactory,
  keyRange: typeof IDBKeyRange,
  remote: ShotLogRemote,
  sizes: Pick<ShotLogWalkerOptions, 'pageSize' | 'batchSize' | 'perTurn'> = {},
): ShotLogWalker {
  return new ShotLogWalker({ factory, keyRange, counting: shotCounting, remote, rowsOf: pulledRows, ...sizes });
}
