import { maskSecrets } from './maskSecrets';

// A query value anywhere in the text: after "?" or "&", up to the next separator.
const queryValue = /([?&][^=&#\s?"'<>]+)=[^&#\s"'<>)]*/g;

/**
 * A text made fit to leave the device in a report: secrets masked as the request log masks them,
 * every URL query value dropped (its key kept), and at most `maxLength` characters.
 */
export function reportText(text: string, maxLength = 100): string {
  const clean = maskSecrets(text).replace(queryValue, '$1=');
  return clean.length <= maxLength ? clean : `${clean.slice(0, maxLength - 1)}…`;
}
