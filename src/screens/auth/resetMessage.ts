import type { StatusEvent } from '../../accounts/AuthService';
import { CommonResponse } from '../../backend/CommonResponse';
import { CustomError } from '../../backend/CustomError';
import { ErrorResponse } from '../../backend/ErrorResponse';
import { FAILURE_MESSAGE, OFFLINE_MESSAGE } from './AuthenticationModel';

/**
 * What the password reset screen says for one outcome of its service: `success` marks the answer
 * that accepted the reset (the screen then switches its progress off itself).
 */
export function resetMessage(event: StatusEvent | unknown): { text: string; success: boolean } | undefined {
  if (event instanceof CommonResponse) return { text: event.msg ?? event.message ?? '', success: true };
  if (event instanceof ErrorResponse) return { text: event.error ?? '', success: false };
  if (event instanceof CustomError) return { text: OFFLINE_MESSAGE, success: false };
  if (event instanceof Error) return { text: FAILURE_MESSAGE, success: false };
  return undefined;
}
