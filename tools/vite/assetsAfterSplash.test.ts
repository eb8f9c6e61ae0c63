/*
 * Checks the HTML rewrite on a small built page: where the assets land, how their tags change, and
 * when the page must come back untouched. The tests share one fixture, which the function leaves
 * intact because strings are immutable.
 */
import { describe, expect, it } from 'vitest';
import { moveAssetsAfterSplash } from './assetsAfterSplash';

const page = `<html>
  <head>
    <link rel="preload" as="image" href="/splash.png" />
    <style>.boot{}</style>
    <script type="module" crossorigin src="/static/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/static/vendor-2.js">
    <link rel="stylesheet" crossorigin href="/static/index-3.css">
  </head>
  <body>
    <div id="root"><img src="/splash.png" /></div>
  </body>
</html>`;

describe('moveAssetsAfterSplash', () => {
  it('puts the stylesheet, then the scripts, after the splash, and leaves the rest of the head', () => {
    const html = moveAssetsAfterSplash(page);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('rel="preload"');
    expect(head).toContain('<style>');
    // The image preload kept above does not trip this pattern, since it looks for "modulepreload"
    // and not for "preload" alone.
    expect(head).not.toMatch(/stylesheet|modulepreload|<script/);
    // Positions in the whole page, in the expected order. indexOf gives -1 for a missing text, so
    // the check below also fails when a tag was lost, not only when two are swapped.
    const order = ['id="root"', 'index-3.css', 'index-1.js', 'vendor-2.js', '</body>'].map((text) => html.indexOf(text));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
  });

  it('takes the stylesheet and the scripts off the first paint: a deferred print sheet, low-priority scripts', () => {
    const body = moveAssetsAfterSplash(page).split('</head>')[1]!;
    expect(body).toContain('<link rel="stylesheet" crossorigin href="/static/index-3.css" media="print" data-deferred-stylesheet>');
    expect(body).toContain('<script fetchpriority="low" type="module" crossorigin src="/static/index-1.js"></script>');
    expect(body).toContain('<link fetchpriority="low" rel="modulepreload" crossorigin href="/static/vendor-2.js">');
  });

  it('leaves a page without built assets, or without a body, as it is', () => {
    const bare = '<html><head><title>x</title></head><body></body></html>';
    expect(moveAssetsAfterSplash(bare)).toBe(bare);
    // Only the body tags go; the head still holds its assets, so it is the missing </body> that
    // stops the move.
    const headless = page.replace(/<\/?body>/g, '');
    expect(moveAssetsAfterSplash(headless)).toBe(headless);
  });
});
