/*
 * Reads a capabilities record from decoded JSON and writes it back, a missing `subscriber` flag
 * going out as null.
 */
import type { JsonObject } from './jsonRead';
import { jsonRead } from './jsonRead';

export class CapabilitiesBean {
  constructor(public subscriber?: boolean) {}

  static fromJson(value: unknown): CapabilitiesBean {
    const map = jsonRead.object(value, 'CapabilitiesBean');
    return new CapabilitiesBean(jsonRead.flag(map, 'subscriber', 'CapabilitiesBean'));
  }

  toJson(): JsonObject {
    return { subscriber: this.subscriber ?? null };
  }
}
