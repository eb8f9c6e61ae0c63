import type { RequestMap } from './RequestMap';

export type SocialProvider = 'google' | 'facebook';

/** What the device's sign-in returned: the provider's profile fields and the Firebase ID token. */
export interface SocialIdentity {
  readonly provider: SocialProvider;
  /** The additional user information of the signed-in credential. */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The provider's account id as Firebase recorded it, when the profile does not carry one. */
  readonly providerUid: string;
  readonly idToken: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The social sign-in request map, its keys in the order the service's form expects, then
 * `id_token`, by which the service checks who signed in. A Google name of one word sends it as
 * the first name and an empty last name rather than failing the sign-in.
 */
export function socialRequestMap({ provider, profile, providerUid, idToken }: SocialIdentity): RequestMap {
  if (provider === 'google') {
    const [first = '', last = ''] = text(profile['name']).split(' ');
    return {
      email: text(profile['email']),
      social_type: 'google',
      social_id: text(profile['sub']) || text(profile['id']) || providerUid,
      social_token: 'google',
      first_name: first,
      last_name: last,
      type: '3',
      id_token: idToken,
    };
  }
  return {
    email: text(profile['email']),
    social_type: 'facebook',
    social_id: text(profile['id']) || providerUid,
    first_name: text(profile['first_name']),
    social_token: 'facebook',
    last_name: text(profile['last_name']),
    type: '3',
    id_token: idToken,
  };
}
