import type { ShotLogRemote } from '../platform/shotLog/ShotLogRemote';
import { ShotLogWalker } from '../platform/shotLog/worker/ShotLogWalker';
import { pulledRows } from './pulledRows';
import { shotCounting } from './shotCounting';

/** The shot log's walks as this build counts and checks its rows, over `factory`'s log. */
export function shotLogWalker(factory: IDBFactory, keyRange: typeof IDBKeyRange, remote: ShotLogRemote): ShotLogWalker {
  return new ShotLogWalker({ factory, keyRange, counting: shotCounting, remote, rowsOf: pulledRows });
}
