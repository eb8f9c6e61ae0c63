/*
 * Types part of builtApp.mjs for TypeScript callers, so its signatures must match that module's.
 */
import type { ChildProcessWithoutNullStreams, ChildProcess } from 'node:child_process';

export const root: string;
export function untilListening(child: ChildProcess | ChildProcessWithoutNullStreams): Promise<void>;
export function machine(): { cores: number; model: string; browser: string; load: string };
/**
 * `bench` becomes the JSON file's name, so a repeated name overwrites the earlier result.
 */
export function saveResult(result: { bench: string } & Record<string, unknown>): void;
