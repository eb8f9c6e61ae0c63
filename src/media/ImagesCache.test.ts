/*
 * Drives the promise from settled and the once-only start of a picture through a hand-controlled
 * loader. The replaced preloadImage records the path and parks its resolve and reject functions
 * under it, so the test decides when and how a picture finishes. The cache is reset beforehand, so
 * the views begin as 'idle'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { ImagesCache } from './ImagesCache';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ImagesCache.reset();
});

describe('ImagesCache.settled', () => {
  it('starts the pictures ahead of the rest and resolves only once each has decoded or failed', async () => {
    const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    fake.assets.preloadImage = (path) => {
      fake.assets.preloadedImages.push(path);
      return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
    };
    const images = ImagesCache.instance;
    let done = false;
    void images.settled([images.appBackground, images.appLogo]).then(() => (done = true));
    expect(fake.assets.preloadedImages).toEqual([images.appBackground.assetPath, images.appLogo.assetPath]);

    pending.get(images.appBackground.assetPath)?.resolve();
    // A zero timeout runs after the queued promise callbacks, so a promise that resolved too early
    // would already have set done.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    pending.get(images.appLogo.assetPath)?.reject(new Error('broken'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(true);
    expect([images.appBackground.status, images.appLogo.status]).toEqual(['ready', 'failed']);

    // Started once: asking again, or the general preload, fetches neither a second time.
    await images.settled([images.appBackground]);
    // The work runs at once with 50 ms always left, so one slot reaches every view, and the
    // background, already 'ready', must be skipped.
    images.loadImages((work) => work({ timeRemaining: () => 50 }));
    expect(fake.assets.preloadedImages.filter((path) => path === images.appBackground.assetPath)).toHaveLength(1);
  });
});
