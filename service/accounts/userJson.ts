/*
 * Turns a stored user row into the user object of the API's answers, filling fields that have no
 * column here with fixed values.
 */
import type { UserRow } from './AccountStore';

/** The user record as the app reads it, with every field it knows. */
export function userJson(user: UserRow, userPassCustom = ''): Record<string, unknown> {
  // Each run of other characters in the name becomes one dash in nicename: "J. R. Lane" gives
  // "j-r-lane". A null social_token is sent as an empty string.
  return {
    id: user.id,
    username: user.username,
    nicename: user.username.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '-'),
    email: user.email,
    url: '',
    registered: user.registered,
    displayname: user.display_name,
    firstname: user.first_name,
    lastname: user.last_name,
    nickname: user.username,
    description: '',
    avatar: '',
    country: '',
    state: '',
    city: '',
    postcode: '',
    phone: '',
    address: '',
    password: '',
    user_pass_custom: userPassCustom,
    social_token: user.social_token ?? '',
    trainer_code: '',
    trainer_type: '',
    notification_status: '1',
    user_role: 1,
    is_trainer: 0,
    is_player: 1,
    is_trainer_assigned: 0,
    is_social: user.is_social,
    member_only: 0,
    trevantoapp_visible: 1,
    capabilities: { subscriber: true },
  };
}
