/*
 * Renders the site's pages and loads their fonts once at start-up, then serves them from memory.
 * The built app's files come from disk through the static plugin, with cache headers worked out
 * here for each file. Whether an app folder exists is checked only at registration, so an app
 * built later shows up after a restart.
 */
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { basename, relative, sep } from 'node:path';
import type { Feature } from '../http/ServiceContext';
import { renderPage, siteFonts, sitePages } from './sitePages';

/**
 * A hyphen, exactly eight characters and an extension: "main-Ab3_x-9Z.js" matches, but so does
 * "shot-jumpshot.webp", so the name alone proves nothing and the folder is tested as well.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

/** Cache rules for the built app: hashed bundle files forever, the entry points always revalidated. */
function cacheControlFor(relativePath: string, hashedDir: string): string {
  if (relativePath.startsWith(`${hashedDir}/`) && HASHED_NAME.test(relativePath)) return 'public, max-age=31536000, immutable';
  if (/^(index\.html|manifest\.webmanifest|sw\.js|registerSW\.js)$/.test(relativePath)) return 'no-cache';
  return 'public, max-age=0';
}

/** The site's pages, their fonts, and the built app at the root; registered last, as the catch-all. */
export const pageFeature: Feature = async (app, { settings }) => {
  for (const page of sitePages) {
    const html = renderPage(page.title, page.body);
    app.get(page.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    // The path without its final slash redirects to the page: "/faq3" leads to "/faq3/".
    app.get(page.path.slice(0, -1), (_request, reply) => reply.redirect(page.path, 301));
  }
  for (const font of siteFonts) {
    // Read while registering, so a missing font file stops the start instead of failing a request.
    const data = readFileSync(font.file);
    app.get(font.path, (_request, reply) => reply.type('font/woff2').header('cache-control', 'public, max-age=86400').send(data));
  }

  if (settings.appDir && existsSync(settings.appDir)) {
    const root = settings.appDir;
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, path) {
        // A compressed copy follows the rule of the file it stands for: "sw.js.br" is judged as
        // "sw.js" and stays no-cache.
        const original = path.replace(/\.(br|gz)$/, '');
        const name = relative(root, original).split(sep).join('/');
        response.setHeader('Cache-Control', cacheControlFor(name, settings.hashedDir));
        // Text files may be answered compressed or plain, so a shared cache has to keep the
        // answers apart by Accept-Encoding.
        if (TEXT_FILE.test(basename(original))) response.setHeader('Vary', 'Accept-Encoding');
      },
    });
    // The directory index misses its compressed copies; naming the file finds them.
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(renderPage('Trevanto', '<p>The app has not been built yet: run <code>npm start</code>.</p>')),
    );
  }
};
