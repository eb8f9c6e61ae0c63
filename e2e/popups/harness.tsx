// A page for the browser tests of popups and toasts: the real overlay host, navigator and browser
// back over two plain screens, with the dialogs opened from the page through `window.popups`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Constants } from '../../src/kit/dialogs/Constants';
import { toast } from '../../src/kit/dialogs/toast';
import { templateKinds } from '../../src/kit/popups/templateKinds';
import { browserPlatform } from '../../src/platform/browserPlatform';
import { platform } from '../../src/platform/platform';
import { AppNavigator } from '../../src/shell/AppNavigator';
import { connectBrowserBack } from '../../src/shell/connectBrowserBack';
import { NavigatorView } from '../../src/shell/NavigatorView';
import { OverlayController } from '../../src/shell/overlay/OverlayController';
import { OverlayHost } from '../../src/shell/overlay/OverlayHost';
import { Preferences } from '../../src/store/Preferences';
import '../../src/shell/theme.css';

/**
 * The contract between this page and the browser tests. A test can pass in only plain data, so
 * dialog kinds go by name and button presses are read back from log.
 */
declare global {
  interface Window {
    popups: {
      confirm(kindName: string, message: string, options?: { keepOnNegative?: boolean; cardEndsBelowButtons?: boolean }): void;
      toast(kind: string, message: string): void;
      push(): void;
      log: string[];
      stackNames(): string[];
    };
  }
}

/**
 * The tap count shows whether a tap reached the screen behind a popup or was held off by it.
 */
function Screen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <main aria-label={name} style={{ padding: 24, height: '100%', boxSizing: 'border-box', background: '#3e3e3e' }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>{name}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)} style={{ marginTop: 24, fontSize: 18, padding: 12 }}>
        Behind
      </button>
      <p>Taps: {taps}</p>
    </main>
  );
}

const routes = {
  '/': () => ({ name: '/', build: () => <Screen name="First" /> }),
  '/second': () => ({ name: '/second', build: () => <Screen name="Second" /> }),
};

function Harness() {
  // Made in state initialisers, so one navigator and one controller last through every re-render;
  // the controller is bound to that same navigator.
  const [navigator] = useState(() => new AppNavigator(routes, '/', 0));
  const [overlay] = useState(() => new OverlayController(navigator));
  // The value connectBrowserBack returns goes to React as the effect's cleanup.
  useEffect(() => connectBrowserBack(navigator, window), [navigator]);
  useEffect(() => {
    const log: string[] = [];
    window.popups = {
      log,
      // An unknown kind throws, so a mistyped name fails the test at once. Without keepOnNegative
      // the negative callback is left out entirely, so pressing Cancel then adds nothing to log.
      confirm(kindName, message, options = {}) {
        const kind = templateKinds.find((k) => k.name === kindName);
        if (!kind) throw new Error(`No kind ${kindName}`);
        Constants.showCustomDialogPopUp(
          'Cancel',
          message,
          overlay,
          'Restart',
          () => log.push('positive'),
          kind,
          {
            ...(options.keepOnNegative ? { negativeClickCallBack: () => log.push('negative') } : {}),
            cardEndsBelowButtons: options.cardEndsBelowButtons,
          },
        );
      },
      toast: (kind, message) => toast(kind, message, overlay),
      push: () => void navigator.pushNamed('/second'),
      // Route names from the navigator's stack let a test tell whether going back closed a popup
      // or left a screen.
      stackNames: () => navigator.stack.map((e) => e.route.name),
    };
  }, [navigator, overlay]);
  return (
    <OverlayHost navigator={navigator} controller={overlay}>
      <NavigatorView navigator={navigator} />
    </OverlayHost>
  );
}

async function start(): Promise<void> {
  // The platform and the global preferences are set up before the first render, so components can
  // count on both from the start.
  platform.install(browserPlatform('/'));
  Preferences.setGlobal(await Preferences.getInstance());
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<Harness />);
  document.body.dataset.ready = 'true';
}

void start();
