/*
 * Answers what kind of connection there is and signals when that may have changed. The browser's
 * online flag decides first; the optional connection object then refines the kind. Listeners
 * receive no state, so they have to call check again.
 */
import type { ConnectionKind, Connectivity } from './Connectivity';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/** navigator.onLine, refined by the Network Information API where the browser has it. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: Navigator,
    private readonly win: Window,
  ) {}

  check(): Promise<ConnectionKind[]> {
    if (!this.nav.onLine) return Promise.resolve(['none']);
    const type = this.connection()?.type;
    // A missing type and one that KINDS does not list both become 'other', so being online without
    // details still counts as a connection.
    return Promise.resolve([type ? (KINDS[type] ?? 'other') : 'other']);
  }

  onChange(listener: () => void): () => void {
    this.win.addEventListener('online', listener);
    this.win.addEventListener('offline', listener);
    // Held for the returned function, so the listener is removed from the very object it was added
    // to.
    const connection = this.connection();
    connection?.addEventListener('change', listener);
    return () => {
      this.win.removeEventListener('online', listener);
      this.win.removeEventListener('offline', listener);
      connection?.removeEventListener('change', listener);
    };
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
