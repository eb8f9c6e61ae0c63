/*
 * Builds two seconds of sound and reads the header back field by field at its byte offsets, then
 * checks the samples behind it.
 */
import { describe, expect, it } from 'vitest';
import { silentWav } from './silentWav';

describe('silentWav', () => {
  it('is a RIFF WAVE of 8-bit mono PCM at 8 kHz, all silence, as long as asked', () => {
    const wav = silentWav(2);
    const view = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
    // Two seconds give 16000 samples and a file of 16044 bytes, so the RIFF size, which leaves out
    // its own first 8 bytes, is 16036.
    expect([text(0), view.getUint32(4, true), text(8), text(12), text(36)]).toEqual(['RIFF', wav.length - 8, 'WAVE', 'fmt ', 'data']);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 1, 8000, 8]);
    expect(view.getUint32(40, true)).toBe(16000);
    expect(wav.slice(44).every((sample) => sample === 128)).toBe(true);
  });
});
