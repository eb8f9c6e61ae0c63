/*
 * Turns a decoded JSON answer into a record with a status and two separate message fields, and
 * back again.
 */
import type { JsonObject } from './jsonRead';
import { jsonRead } from './jsonRead';

/** A generic answer, such as that of a password reset. */
export class CommonResponse {
  constructor(
    public status?: number,
    public message?: string,
    public msg?: string,
  ) {}

  static fromJson(value: unknown): CommonResponse {
    const map = jsonRead.object(value, 'CommonResponse');
    const status = jsonRead.int(map, 'status', 'CommonResponse');
    const message = jsonRead.text(map, 'message', 'CommonResponse');
    const msg = jsonRead.text(map, 'msg', 'CommonResponse');
    return new CommonResponse(status, message, msg);
  }

  toJson(): JsonObject {
    // Absent fields are written as null, so all three keys are present whatever was read.
    return { status: this.status ?? null, msg: this.msg ?? null, message: this.message ?? null };
  }
}
