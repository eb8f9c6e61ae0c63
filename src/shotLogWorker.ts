// The shot log's worker: the walks that grow with a player's history (pulls, the take-over after
// an update) run here, on a connection of their own, so they never hold one of the page's frames.
import { shotLogWalker } from './game/shotLogWalker';
import { FetchShotLogRemote } from './platform/shotLog/FetchShotLogRemote';
import { serveShotLogWalks } from './platform/shotLog/worker/serveShotLogWalks';
import type { WalkPort } from './platform/shotLog/worker/walkMessages';

let apiBaseUrl = '';
const walker = shotLogWalker(indexedDB, IDBKeyRange, new FetchShotLogRemote(fetch.bind(globalThis), () => apiBaseUrl));
serveShotLogWalks(globalThis as unknown as WalkPort, walker, (url) => (apiBaseUrl = url));
