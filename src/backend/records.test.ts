/*
 * Checks how the four answer records read decoded JSON and write it back. A table drives the
 * reading rules: each input passes through a reader, and either the call throws or a few written
 * keys are compared. Further tests pin the written key order and show that a user record survives
 * being stored as text and read again.
 */
import { describe, expect, it } from 'vitest';
import { CommonResponse } from './CommonResponse';
import { ErrorResponse } from './ErrorResponse';
import { LoginResponseModel } from './LoginResponseModel';
import { UserBean } from './UserBean';

/**
 * The common shape of the four records, which lets one table hold cases for all of them.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };
const user: Reader = (json) => UserBean.fromJson(json);
const login: Reader = (json) => LoginResponseModel.fromJson(json);
const error: Reader = (json) => ErrorResponse.fromJson(json);
const common: Reader = (json) => CommonResponse.fromJson(json);

// Each row: a record, a JSON input, and either what a few of its written keys hold or "fails".
const cases: [string, Reader, unknown, Record<string, unknown> | 'fails'][] = [
  ['absent keys read as no value', user, {}, { username: null, id: null, trevantoapp_visible: null }],
  ['trevantoapp_visible true becomes 1', user, { trevantoapp_visible: true }, { trevantoapp_visible: 1 }],
  ['trevantoapp_visible false becomes 0', user, { trevantoapp_visible: false }, { trevantoapp_visible: 0 }],
  ['trevantoapp_visible as text fails', user, { trevantoapp_visible: '1' }, 'fails'],
  ['notification_status as a number becomes "1"', user, { notification_status: 0 }, { notification_status: '1' }],
  ['notification_status absent becomes "1"', user, {}, { notification_status: '1' }],
  ['notification_status text is kept', user, { notification_status: '0' }, { notification_status: '0' }],
  ['member_only absent becomes 0', user, {}, { member_only: 0 }],
  ['member_only null becomes 0', user, { member_only: null }, { member_only: 0 }],
  ['capabilities object is read', user, { capabilities: { subscriber: true } }, { capabilities: { subscriber: true } }],
  ['capabilities array fails', user, { capabilities: [] }, 'fails'],
  ['capabilities with a text flag fails', user, { capabilities: { subscriber: 'yes' } }, 'fails'],
  ['capabilities without the flag read it as no value', user, { capabilities: {} }, { capabilities: { subscriber: null } }],
  ['capabilities with the flag null read it as no value', user, { capabilities: { subscriber: null } }, { capabilities: { subscriber: null } }],
  ['no capabilities leaves the key out', user, { capabilities: null }, { capabilities: undefined }],
  ['id as the number 7', user, { id: 7 }, { id: 7 }],
  ['id as the text "7" fails', user, { id: '7' }, 'fails'],
  ['id with a fraction fails', user, { id: 7.5 }, 'fails'],
  ['a text field holding a number fails', user, { username: 12 }, 'fails'],
  ['a user that is no object fails', user, 'amy', 'fails'],
  ['a login answer with user null has no user key', login, { status: 200, cookie: 'c', user: null }, { user: undefined, cookie: 'c' }],
  ['a login answer whose user is text fails', login, { status: 200, user: 'amy' }, 'fails'],
  ['a login answer with status as text fails', login, { status: '200' }, 'fails'],
  ['an error with only msg keeps error empty', error, { status: 404, msg: 'No such user' }, { status: 404, error: null, msg: 'No such user' }],
  ['video fields are taken as they come', error, { video_url: [1, 'x'], video_thumbnail: 3 }, { video_url: [1, 'x'], video_thumbnail: 3 }],
  ['an error with code as text fails', error, { code: '402' }, 'fails'],
  ['a common answer with status as text fails', common, { status: 'error' }, 'fails'],
  ['a common answer reads message and msg', common, { status: 200, message: 'a', msg: 'b' }, { status: 200, message: 'a', msg: 'b' }],
];

describe('reading the service answers', () => {
  it.each(cases)('%s', (_name, read, input, expected) => {
    if (expected === 'fails') {
      // The read is wrapped in a function so that the matcher can catch the throw. Requiring a
      // TypeError tells a refused value from other kinds of error.
      expect(() => read(input)).toThrow(TypeError);
    } else {
      const json = read(input).toJson();
      // Only the listed keys are compared, so a row need not spell out the whole record.
      for (const [key, value] of Object.entries(expected)) {
        // An expected undefined means that the key must be absent. An expected null means that it
        // is written with the value null, so the two must not be swapped in the table.
        if (value === undefined) expect(json).not.toHaveProperty(key);
        else expect(json[key]).toEqual(value);
      }
    }
  });
});

describe('writing the records', () => {
  it('writes every record in its fixed key order', () => {
    // A new record has no capabilities, so that key is missing here, although it comes between
    // user_role and address when set. The other keys appear even while their fields are empty.
    expect(Object.keys(new UserBean().toJson())).toEqual([
      'username', 'nicename', 'is_social', 'email', 'member_only', 'trainer_type', 'trevantoapp_visible', 'password',
      'social_token', 'description', 'user_pass_custom', 'url', 'notification_status', 'registered', 'displayname',
      'firstname', 'lastname', 'nickname', 'trainer_code', 'avatar', 'country', 'state', 'city', 'postcode', 'phone',
      'id', 'is_player', 'is_trainer_assigned', 'is_trainer', 'user_role', 'address',
    ]);
    // An empty user object is still a user, so its key is written last; with null or no user the
    // list would end at cookie_name.
    expect(Object.keys(LoginResponseModel.fromJson({ user: {} }).toJson())).toEqual(['status', 'cookie', 'from', 'cookie_name', 'user']);
    expect(Object.keys(new CommonResponse().toJson())).toEqual(['status', 'msg', 'message']);
    expect(Object.keys(new ErrorResponse().toJson())).toEqual(['status', 'message', 'msg', 'error', 'code', 'video_thumbnail', 'video_url']);
  });

  it('gives back an equal user record from its stored text', () => {
    // Several inputs change on the first read: true becomes 1 and the number 7 becomes the text
    // "1". The round trip therefore starts from the values already converted.
    const original = UserBean.fromJson({
      username: 'amy', email: 'amy@example.com', id: 3, is_social: 0, trevantoapp_visible: true,
      notification_status: 7, capabilities: { subscriber: false }, user_pass_custom: 'pw',
    });
    // Going through real text shows that the written form holds nothing JSON cannot carry. Unset
    // fields travel as null and read back as undefined.
    const again = UserBean.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again).toEqual(original);
    expect(again.trevantoapp_visible).toBe(1);
    // The defaults must survive as well: notification_status "1" and member_only 0 are written as
    // values, and the missing capabilities key reads back as undefined.
    const bare = UserBean.fromJson(JSON.parse(JSON.stringify(new UserBean().toJson())));
    expect(bare).toEqual(new UserBean());
    expect(bare.capabilities).toBeUndefined();
  });
});
