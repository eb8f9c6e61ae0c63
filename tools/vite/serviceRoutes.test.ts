/*
 * Tests the patterns against sample addresses from both sides: those the service must answer and
 * those left to the app.
 */
import { describe, expect, it } from 'vitest';
import { serviceRoutes } from './serviceRoutes.ts';

const routes = serviceRoutes(['/about3/', '/faq3/'], '/reset-password');
// As Workbox tests a navigation: the path followed by the query.
const answeredByService = (url: string) => routes.some((route) => route.test(url));

describe('serviceRoutes', () => {
  it.each([
    '/reset-password',
    '/reset-password?token=abc-123',
    '/about3/',
    '/about3',
    '/about3/?lang=en',
    '/about3?lang=en',
    '/faq3/',
    '/api/user/get_nonce?controller=user',
    '/shared/k3j2h',
  ])('leaves %s to the service', (url) => expect(answeredByService(url)).toBe(true));

  // Near misses of the patterns: a longer name, a deeper path, and /shared without the slash its
  // pattern requires.
  it.each(['/', '/?source=home-screen', '/index.html', '/reset-passwords', '/reset-password/x', '/about3x', '/about3/more', '/shared'])(
    'answers %s with the app',
    (url) => expect(answeredByService(url)).toBe(false),
  );
});
