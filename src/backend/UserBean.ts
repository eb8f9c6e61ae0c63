/*
 * Converts the user record between decoded JSON and typed fields. Reading walks two key lists, one
 * for texts and one for integers, then handles the few keys with rules of their own. Writing
 * follows a separate list that fixes the key order, so a new field has to be added to a reading
 * step, to that list and to the class.
 */
import { CapabilitiesBean } from './CapabilitiesBean';
import type { JsonObject } from './jsonRead';
import { jsonRead } from './jsonRead';

/**
 * The literal types from "as const" let the reading loop assign to the fields by key.
 */
const TEXT_KEYS = [
  'username',
  'nicename',
  'email',
  'url',
  'registered',
  'displayname',
  'firstname',
  'lastname',
  'nickname',
  'description',
  'avatar',
  'country',
  'state',
  'city',
  'postcode',
  'phone',
  'address',
  'password',
  'user_pass_custom',
  'social_token',
  'trainer_code',
  'trainer_type',
] as const;
const INT_KEYS = ['id', 'user_role', 'is_trainer', 'is_player', 'is_trainer_assigned', 'is_social'] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type IntKey = (typeof INT_KEYS)[number];

/**
 * The order here is the order of the written JSON keys, which a test pins.
 */
const WRITE_ORDER = [
  'username',
  'nicename',
  'is_social',
  'email',
  'member_only',
  'trainer_type',
  'trevantoapp_visible',
  'password',
  'social_token',
  'description',
  'user_pass_custom',
  'url',
  'notification_status',
  'registered',
  'displayname',
  'firstname',
  'lastname',
  'nickname',
  'trainer_code',
  'avatar',
  'country',
  'state',
  'city',
  'postcode',
  'phone',
  'id',
  'is_player',
  'is_trainer_assigned',
  'is_trainer',
  'user_role',
  'capabilities',
  'address',
] as const;

/** The account's user record, as the service sends it and as the store keeps it. */
export class UserBean {
  username?: string;
  nicename?: string;
  email?: string;
  url?: string;
  registered?: string;
  displayname?: string;
  firstname?: string;
  lastname?: string;
  nickname?: string;
  description?: string;
  avatar?: string;
  country?: string;
  state?: string;
  city?: string;
  postcode?: string;
  phone?: string;
  address?: string;
  /** Filled with the stored password before the record is stored. */
  password?: string;
  /** The account's password, sent by the service only right after the sign-in that supplied it. */
  user_pass_custom?: string;
  social_token?: string;
  trainer_code?: string;
  trainer_type?: string;
  /** "1" unless the service sent text. */
  notification_status = '1';
  id?: number;
  user_role?: number;
  is_trainer?: number;
  is_player?: number;
  is_trainer_assigned?: number;
  /** 1 for an account made through social sign-in. */
  is_social?: number;
  member_only = 0;
  trevantoapp_visible?: number;
  capabilities?: CapabilitiesBean;

  static fromJson(value: unknown): UserBean {
    const map = jsonRead.object(value, 'UserBean');
    const user = new UserBean();
    // An absent or null key sets the field to undefined; a value that is not text throws.
    for (const key of TEXT_KEYS) user[key satisfies TextKey] = jsonRead.text(map, key, 'UserBean');
    for (const key of INT_KEYS) user[key satisfies IntKey] = jsonRead.int(map, key, 'UserBean');

    // This key is lenient where the others fail: the number 0 becomes "1", while the text "0" is
    // kept.
    const status = map['notification_status'];
    user.notification_status = typeof status === 'string' ? status : '1';
    user.member_only = jsonRead.int(map, 'member_only', 'UserBean') ?? 0;
    // A boolean becomes 1 or 0. A record written by toJson holds that number already, so integers
    // are accepted too; text throws.
    const visible = map['trevantoapp_visible'];
    user.trevantoapp_visible =
      typeof visible === 'boolean' ? Number(visible) : jsonRead.int(map, 'trevantoapp_visible', 'UserBean');
    const capabilities = map['capabilities'];
    user.capabilities = capabilities === undefined || capabilities === null ? undefined : CapabilitiesBean.fromJson(capabilities);
    return user;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of WRITE_ORDER) {
      if (key === 'capabilities') {
        // Without capabilities the key is left out, not written as null.
        if (this.capabilities) json[key] = this.capabilities.toJson();
      } else {
        // Only null and undefined turn into null here; 0 and empty text are written as they are.
        json[key] = this[key] ?? null;
      }
    }
    return json;
  }
}
