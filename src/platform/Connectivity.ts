/** A connection kind as the platform reports it; "none" means no link at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The device's current connection kinds. */
  check(): Promise<ConnectionKind[]>;
  /** Calls back whenever the kinds may have changed; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}
