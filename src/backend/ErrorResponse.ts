import type { JsonObject } from './jsonRead';
import { jsonRead } from './jsonRead';

/** The body of a refused request. */
export class ErrorResponse {
  status?: number;
  /** What a screen shows; the account layer fills it from `msg`, else `message`, when missing. */
  error?: string;
  /** 402: a social sign-in that needs an email address. */
  code?: number;
  message?: string;
  msg?: string;
  video_thumbnail?: unknown;
  video_url?: unknown;

  static fromJson(value: unknown): ErrorResponse {
    const map = jsonRead.object(value, 'ErrorResponse');
    const record = new ErrorResponse();
    record.status = jsonRead.int(map, 'status', 'ErrorResponse');
    record.error = jsonRead.text(map, 'error', 'ErrorResponse');
    record.code = jsonRead.int(map, 'code', 'ErrorResponse');
    record.message = jsonRead.text(map, 'message', 'ErrorResponse');
    record.msg = jsonRead.text(map, 'msg', 'ErrorResponse');
    // Taken as they come, whatever their type.
    record.video_thumbnail = map['video_thumbnail'] ?? undefined;
    record.video_url = map['video_url'] ?? undefined;
    return record;
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      msg: this.msg ?? null,
      error: this.error ?? null,
      code: this.code ?? null,
      video_thumbnail: this.video_thumbnail ?? null,
      video_url: this.video_url ?? null,
    };
  }
}
