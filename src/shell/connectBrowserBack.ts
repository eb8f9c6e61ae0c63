import type { AppNavigator } from './AppNavigator';

const GUARD = 'trevanto-back-guard';

/**
 * Routes the browser's back button (and Android's back gesture) to the navigator. While there is
 * something to go back to in the app, one extra history entry sits on top; going back consumes it,
 * the navigator pops (or an open popup takes it) and the entry is laid again if still needed.
 */
export function connectBrowserBack(navigator: AppNavigator, win: Window): () => void {
  const history = win.history;
  let guarded = (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  let ignoreNextPop = false;

  const sync = () => {
    if (navigator.handlesBack && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!navigator.handlesBack && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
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
