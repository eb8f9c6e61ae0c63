import { maskSecrets, SECRET_KEYS } from './maskSecrets';

// A form field of a secret key anywhere, not only after "?" or "&" (a body quoted in a message).
const secretField = new RegExp(`\\b(${SECRET_KEYS.join('|')})=[^&#\\s"']*`, 'g');
// A query value anywhere in the text: after "?" or "&", up to the next separator.
const queryValue = /([?&][^=&#\s?"'<>]+)=[^&#\s"'<>)]*/g;

/**
 * A text made fit to leave the device in a report: secrets masked as the request log masks them,
 * every URL query value dropped (its key kept), and at most `maxLength` characters.
 */
export function reportText(text: string, maxLength = 100): string {
  const clean = maskSecrets(text).replace(secretField, '$1=***').replace(queryValue, '$1=');
  return clean.length <= maxLength ? clean : `${clean.slice(0, maxLength - 1)}…`;
}
