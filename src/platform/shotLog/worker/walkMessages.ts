import type { SyncSession } from '../ShotLogRemote';

/** A call from the page to the worker; `id` pairs it with its answer. */
export type WalkCall =
  | { readonly id: number; readonly call: 'pull'; readonly session: SyncSession; readonly apiBaseUrl: string }
  | { readonly id: number; readonly call: 'takeOver'; readonly account: string };

/** The worker's answer to one call: its value, or what failed (a refusal keeps its status). */
export type WalkAnswer =
  | { readonly id: number; readonly value: unknown }
  | { readonly id: number; readonly error: { readonly message: string; readonly status?: number; readonly retryAfterSeconds?: number } };

/** Either end of the worker's channel: the page's `Worker`, or the worker's own scope. */
export interface WalkPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}
