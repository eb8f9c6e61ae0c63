import type { IncomingMessage, ServerResponse } from 'node:http';
import helmetHeaders from 'helmet';
import { contentSecurityPolicy } from './browserPolicy';

/** The options of helmet, the same for the Fastify plugin and for answers made outside it. */
export function securityHeaders(firebase: { projectId: string; emulatorHost?: string }) {
  const options = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(firebase) },
    // Firebase's sign-in popups talk back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    // Plain HTTP on loopback: a transport-security header would only confuse a later HTTPS setup.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'sameorigin' as const },
  };
  const setHeaders = helmetHeaders(options);
  return { options, setHeaders, rawLines: headerLines(setHeaders) };
}

/** The header lines helmet sets, for answers written straight to the socket. */
function headerLines(setHeaders: (req: IncomingMessage, res: ServerResponse, next: () => void) => void): string {
  const headers = new Map<string, string>();
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
    getHeader: (name: string) => headers.get(name),
  };
  setHeaders({ headers: {} } as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return [...headers].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}
