/*
 * Requests files from pages served out of a throwaway app folder and checks status, cache and
 * content headers. Each test builds its own Fastify app through one helper, which hands over just
 * the two settings the page code reads. That code looks for the folder while it registers, so a
 * test must lay out its files first.
 */
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../http/ServiceContext';
import { tempDir } from '../testing/testService';
import { pageFeature } from './pageFeature';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // Taking the apps out of the list with splice leaves it empty, so the next test does not close
  // them again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function pages(appDir: string) {
  const app = Fastify();
  apps.push(app);
  await pageFeature(app, { settings: { appDir, hashedDir: 'static' } } as ServiceContext);
  await app.ready();
  return app;
}

describe('the built app\'s files', () => {
  // Only a bundle file named by its content may be kept for a year: a picture whose own name
  // merely looks hashed ("shot-jumpshot") is replaced in place by the next build.
  it.each([
    ['/static/main-Ab3_x-9Z.js', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    ['/static/logo.svg', 'public, max-age=0', 'Accept-Encoding'],
    ['/assets/shot-jumpshot.webp', 'public, max-age=0', undefined],
    ['/sw.js', 'no-cache', 'Accept-Encoding'],
    ['/site-fonts/barlow-semi-condensed-latin-600-normal.woff2', 'public, max-age=86400', undefined],
  ])('%s is cached "%s"', async (path, cache, vary) => {
    const appDir = tempDir();
    mkdirSync(join(appDir, 'static'));
    mkdirSync(join(appDir, 'assets'));
    // No font file is written here: that route answers from the font package, not from the app
    // folder.
    for (const file of ['index.html', 'sw.js', 'static/main-Ab3_x-9Z.js', 'static/logo.svg', 'assets/shot-jumpshot.webp']) writeFileSync(join(appDir, file), 'x');
    const answer = await (await pages(appDir)).inject({ url: path });
    expect([answer.statusCode, answer.headers['cache-control'], answer.headers['vary']]).toEqual([200, cache, vary]);
  });

  it('says how to build the app when its folder is missing', async () => {
    // The dist folder is never created, so the existence check picks the placeholder page, which
    // still answers 200.
    const answer = await (await pages(join(tempDir(), 'dist'))).inject({ url: '/' });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(answer.body).toContain('The app has not been built yet');
  });
});
