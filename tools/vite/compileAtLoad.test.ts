/*
 * Checks hintEntryChunks on a hand-made bundle of an entry chunk, a lazy chunk and a stylesheet,
 * which it changes in place.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_AT_LOAD, hintEntryChunks } from './compileAtLoad';

function chunk(fileName: string, isEntry: boolean, mappings?: string) {
  return { type: 'chunk', fileName, isEntry, code: 'export const deal = () => 1;\n', map: mappings === undefined ? null : { mappings } };
}

describe('hintEntryChunks', () => {
  it('puts the hint on top of entry chunks only, once, and moves their source map down a line', () => {
    const entry = chunk('static/index-Ab3.js', true, 'AAAA;AACA');
    const lazy = chunk('static/HomeScreen-Xy1.js', false);
    const css = { type: 'asset', fileName: 'static/index.css', source: 'body{}' };
    const bundle = { [entry.fileName]: entry, [lazy.fileName]: lazy, [css.fileName]: css };

    hintEntryChunks(bundle);
    // The second call must find the hint already there and add neither text nor a mapping line.
    hintEntryChunks(bundle);

    expect(entry.code).toBe(`${COMPILE_AT_LOAD}export const deal = () => 1;\n`);
    // Semicolons separate generated lines in the mappings, so a leading one leaves the hint's line
    // unmapped.
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
    expect(lazy.code).toBe('export const deal = () => 1;\n');
    expect(css.source).toBe('body{}');
  });
});
