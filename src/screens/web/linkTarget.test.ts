/*
 * Checks `linkTarget` against a table of links, all tapped on the same page.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './linkTarget';

const page = 'http://127.0.0.1:8080/contact-us-app3/';

describe('linkTarget', () => {
  // Each row is href, target attribute and expected place; an empty target means an ordinary link.
  // Relative ones resolve against `page`, so `../about3/#packs` becomes `/about3/#packs` on the
  // same origin.
  it.each([
    ['mailto:support@trevanto.example', '', 'outside'],
    ['tel:+441234567890', '', 'outside'],
    ['sms:+441234567890', '', 'outside'],
    ['https://example.org/help', '', 'outside'],
    // Another port is another site.
    ['http://127.0.0.1:9099/', '', 'outside'],
    ['/faq3/', '', 'frame'],
    ['../about3/#packs', '', 'frame'],
    ['http://127.0.0.1:8080/privacy3/', '_self', 'frame'],
    ['/privacy3/', '_blank', 'outside'],
    ['/privacy3/', 'help-window', 'outside'],
    ['javascript:void(0)', '', 'page'],
    ['data:text/html,hi', '', 'page'],
    ['http://[broken', '', 'page'],
  ])('%s (target "%s") goes to the %s', (href, target, expected) => {
    expect(linkTarget(href, page, target)).toBe(expected);
  });
});
