import type { AppNavigator } from './AppNavigator';

const GUARD = 'trevanto-back-guard';

/**
 * Windows with a step back of ours on its way. Kept beside the window rather than in one
 * connection: the step lands after the connection that took it may have been replaced (StrictMode
 * connects twice at start), and the one that follows must neither step back again nor take the
 * landing for the player's own back.
 */
const steppingBack = new WeakSet<Window>();

/**
 * Routes the browser's back button (and Android's back gesture) to the navigator. While there is
 * something to go back to in the app, one extra history entry sits on top; going back consumes it,
 * the navigator pops (or an open popup takes it) and the entry is laid again if still needed.
 */
export function connectBrowserBack(navigator: AppNavigator, win: Window): () => void {
  const history = win.history;
  // A reload keeps the entry the page had laid; a step back already on its way takes us off it.
  let guarded = (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true && !steppingBack.has(win);

  const sync = () => {
    if (navigator.handlesBack && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!navigator.handlesBack && guarded) {
      guarded = false;
      steppingBack.add(win);
      history.back();
    }
  };

  const onPopState = () => {
    if (steppingBack.delete(win)) return;
    guarded = false;
    navigator.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    navigator.removeListener(sync);
  };
}
