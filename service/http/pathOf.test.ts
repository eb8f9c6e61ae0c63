/*
 * Checks that a logged path loses its query and a shared page's token, while a "/shared/" further
 * along the path is left alone.
 */
import { describe, expect, it } from 'vitest';
import { pathOf } from './pathOf';

describe('pathOf', () => {
  it.each([
    ['/api/user/validate_auth_cookie?cookie=c0ffee', '/api/user/validate_auth_cookie'],
    ['/faq3/', '/faq3/'],
    ['/shared/Zq9xK2mW8pLr4tVb', '/shared/…'],
    ['/shared/Zq9xK2mW8pLr4tVb?view=week', '/shared/…'],
    ['/api/sharing/shared/links', '/api/sharing/shared/links'],
  ])('logs %s as %s', (url, logged) => {
    expect(pathOf(url)).toBe(logged);
  });
});
