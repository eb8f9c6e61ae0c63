/*
 * Feeds lists of link kinds through the fake platform and expects offline just where 'none' is in
 * the list.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './Connectivity';
import { checkInternetConnection } from './checkInternetConnection';
import { installFakePlatform } from './testing/fakePlatform';

describe('checkInternetConnection', () => {
  // An empty list counts as online because the check looks only for 'none', and
  // `[].includes('none')` is false.
  it.each<[string, ConnectionKind[], boolean]>([
    ['flight mode', ['none'], false],
    ['"none" beside another link', ['wifi', 'none'], false],
    ['Wi-Fi, reached or not', ['wifi'], true],
    ['mobile data and Wi-Fi', ['mobile', 'wifi'], true],
    ['an empty list', [], true],
  ])('%s: online %s', async (_case, kinds, online) => {
    installFakePlatform().connectivity.kinds = kinds;
    expect(await checkInternetConnection()).toBe(online);
  });
});
