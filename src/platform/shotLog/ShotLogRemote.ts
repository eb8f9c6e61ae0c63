/** The signed-in player as the service knows them: the account the log files entries under, and the session. */
export interface SyncSession {
  readonly account: string;
  readonly cookie: string;
}

/** The service's answer for one uploaded record: kept now, kept before, or refused for good. */
export interface UploadResult {
  readonly id: string;
  readonly result: 'stored' | 'duplicate' | 'refused';
  readonly error?: string;
}

/** One page of an account's log on the service, in the order it was stored, and where the next begins. */
export interface DownloadPage {
  readonly rows: readonly unknown[];
  readonly cursor: number;
  readonly more: boolean;
}

/**
 * The service's copy of the shot log. Both calls reject when the service cannot be reached or
 * refuses the request as a whole (a session that has ended, too many requests); a refused record
 * is an answer, not a failure.
 */
export interface ShotLogRemote {
  upload(session: SyncSession, records: readonly object[]): Promise<readonly UploadResult[]>;
  download(session: SyncSession, after: number, limit: number): Promise<DownloadPage>;
  /** The account's figures as the service keeps them (its aggregates), unchecked; a service without them leaves it out. */
  summary?(session: SyncSession): Promise<unknown>;
}
