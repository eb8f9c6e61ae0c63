/**
 * What the browser may load for pages of this origin. The built app runs module scripts from the
 * origin only; React `style` props need inline styles; pictures may come as `blob:` or `data:`.
 * Firebase Authentication talks to the Auth emulator in development, and in production to Google's
 * endpoints and its sign-in frames on the auth domain.
 */
export function contentSecurityPolicy(firebase: { emulatorHost?: string }): Record<string, string[]> {
  const emulator = firebase.emulatorHost ? [`http://${firebase.emulatorHost}`] : [];
  const production = !firebase.emulatorHost;
  // Analytics loads Google's tag script and reports to its collection endpoints.
  const analytics = production ? ['https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com'] : [];
  const google = production ? ['https://*.googleapis.com', 'https://apis.google.com', ...analytics] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(production ? ['https://apis.google.com', 'https://www.googletagmanager.com'] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...(production ? ['https://*.google-analytics.com'] : [])],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...emulator, ...google],
    'frame-src': ["'self'", ...emulator, ...(production ? ['https://*.firebaseapp.com'] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Only the app itself shows the site's pages in a frame.
    'frame-ancestors': ["'self'"],
  };
}

/**
 * The `Host` names this service answers to: the configured one, localhost and 127.0.0.1 on its
 * port, and the entries of `extra` ("name" for any port, "name:port" for one). A page elsewhere
 * that rebinds its own name to 127.0.0.1 arrives with its own name and is turned away.
 */
export function hostMatcher(host: string, extra: readonly string[]): (hostHeader: string | undefined, port: number) => boolean {
  const names = new Set([host.toLowerCase(), 'localhost', '127.0.0.1'].map((n) => (n.includes(':') && !n.startsWith('[') ? `[${n}]` : n)));
  const anyPort = new Set<string>();
  const exact = new Set<string>();
  for (const entry of extra.map((e) => e.trim().toLowerCase()).filter(Boolean)) {
    if (/:\d+$/.test(entry)) exact.add(entry);
    else anyPort.add(entry);
  }
  return (hostHeader, port) => {
    if (!hostHeader) return false;
    const value = hostHeader.toLowerCase();
    const split = /^(.*?)(?::(\d+))?$/.exec(value);
    const name = split?.[1] ?? value;
    if (exact.has(value) || anyPort.has(name)) return true;
    return names.has(name) && split?.[2] === String(port);
  };
}
