// The app's sounds, synthesised sample by sample and encoded to MP3. Noise comes from a
// seeded generator so that a rebuild gives the same files.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
const KBPS = 96;

/** Mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function samples(seconds: number): Float64Array {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

/** One-pole low-pass and high-pass filters, enough to shape noise. */
function lowPass(x: Float64Array, hz: (i: number) => number): Float64Array {
  const y = new Float64Array(x.length);
  let last = 0;
  for (let i = 0; i < x.length; i++) {
    const a = 1 - Math.exp((-2 * Math.PI * hz(i)) / SAMPLE_RATE);
    last += a * ((x[i] as number) - last);
    y[i] = last;
  }
  return y;
}

function highPass(x: Float64Array, hz: number): Float64Array {
  const low = lowPass(x, () => hz);
  return x.map((v, i) => v - (low[i] as number));
}

function noise(n: number, seed: number): Float64Array {
  const next = random(seed);
  return Float64Array.from({ length: n }, () => next() * 2 - 1);
}

/** Peak-normalises to -1 dBFS and fades both ends so neither clicks. */
export function finish(x: Float64Array, fadeIn = 0.002, fadeOut = 0.012): Float64Array {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.891 / peak : 0;
  const inN = Math.max(1, Math.round(fadeIn * SAMPLE_RATE));
  const outN = Math.max(1, Math.round(fadeOut * SAMPLE_RATE));
  return x.map((v, i) => {
    const fin = Math.min(1, i / inN);
    const fout = Math.min(1, (x.length - 1 - i) / outN);
    return v * gain * Math.sin((fin * Math.PI) / 2) * Math.sin((fout * Math.PI) / 2);
  });
}

/** A short woody tick: a high partial and a burst of bright noise, both gone within 25 ms. */
function click(): Float64Array {
  const x = samples(0.025);
  const grit = highPass(noise(x.length, 11), 2500);
  return x.map((_, i) => {
    const t = i / SAMPLE_RATE;
    const env = Math.exp(-t / 0.005);
    return env * (0.7 * Math.sin(2 * Math.PI * 2100 * t) + 0.35 * Math.sin(2 * Math.PI * 3900 * t) + 0.5 * (grit[i] as number));
  });
}

/** Air moving past a card: noise through a filter that sweeps up and back down. */
function whoosh(duration = 0.3, seed = 23): Float64Array {
  const x = noise(Math.round(duration * SAMPLE_RATE), seed);
  const n = x.length;
  const shaped = highPass(
    lowPass(x, (i) => 500 + 3500 * Math.sin((Math.PI * i) / n)),
    250,
  );
  return shaped.map((v, i) => {
    const p = i / n;
    return v * Math.sin(Math.PI * p) ** 1.6;
  });
}

/** A riffle: a run of card flicks, quick at first and slowing down, then a soft settle. */
function shuffle(): Float64Array {
  const x = samples(0.9);
  const next = random(37);
  let at = 0.02;
  let gap = 0.018;
  while (at < 0.7) {
    const start = Math.round(at * SAMPLE_RATE);
    const len = Math.round(0.012 * SAMPLE_RATE);
    const burst = highPass(noise(len, Math.floor(next() * 1e9)), 1800);
    const level = 0.5 + 0.5 * next();
    for (let i = 0; i < len && start + i < x.length; i++) {
      x[start + i] = (x[start + i] as number) + (burst[i] as number) * level * Math.exp(-i / (0.003 * SAMPLE_RATE));
    }
    at += gap * (0.8 + 0.4 * next());
    gap *= 1.07;
  }
  const settle = whoosh(0.2, 41);
  const from = x.length - settle.length;
  settle.forEach((v, i) => (x[from + i] = (x[from + i] as number) + v * 0.35));
  return x;
}

function tone(freq: number, t: number): number {
  // A soft square: the first three odd partials.
  const w = 2 * Math.PI * freq * t;
  return Math.sin(w) + Math.sin(3 * w) / 5 + Math.sin(5 * w) / 12;
}

/** A rising arpeggio, C E G C, the last note held. */
function gameStart(): Float64Array {
  const notes = [523.25, 659.25, 783.99, 1046.5];
  const step = 0.11;
  const x = samples(step * 3 + 0.5);
  notes.forEach((freq, k) => {
    const from = Math.round(k * step * SAMPLE_RATE);
    const length = k === notes.length - 1 ? 0.5 : step * 1.6;
    for (let i = 0; i < length * SAMPLE_RATE && from + i < x.length; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, t / 0.006) * Math.exp(-t / (k === notes.length - 1 ? 0.22 : 0.08));
      x[from + i] = (x[from + i] as number) + env * tone(freq, t) * 0.5;
    }
  });
  return x;
}

/** Two low buzzes, the second lower: a plain "no". */
function error(): Float64Array {
  const x = samples(0.46);
  [
    [0, 233.08],
    [0.2, 185],
  ].forEach(([at, freq]) => {
    const from = Math.round((at as number) * SAMPLE_RATE);
    for (let i = 0; i < 0.24 * SAMPLE_RATE && from + i < x.length; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, t / 0.008) * Math.min(1, (0.24 - t) / 0.03);
      const w = 2 * Math.PI * (freq as number) * t;
      let saw = 0;
      for (let h = 1; h <= 8; h++) saw += Math.sin(h * w) / h;
      x[from + i] = (x[from + i] as number) + env * saw * 0.4;
    }
  });
  return lowPass(x, () => 2400);
}

// An MP3 decoder plays the encoder's start-up delay first and drops what does not fill the last
// frame, so a frame of silence goes after the sound to keep its fade-out whole.
const FRAME = 1152;

/**
 * A ball through the net: a bright burst of air that opens quickly and tails off, with a faint
 * flutter of the cords running through it.
 */
function swish(): Float64Array {
  const x = noise(Math.round(0.42 * SAMPLE_RATE), 53);
  const n = x.length;
  const bright = highPass(
    lowPass(x, (i) => 9000 - 5000 * (i / n)),
    2200,
  );
  return bright.map((v, i) => {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.03) * Math.exp(-t / 0.11);
    const flutter = 0.75 + 0.25 * Math.sin(2 * Math.PI * 38 * t);
    return v * env * flutter;
  });
}

/** A ball off the rim: a dull knock with a few short, out-of-tune partials, all low-passed. */
function clank(): Float64Array {
  const x = samples(0.38);
  const partials: readonly (readonly [number, number, number])[] = [
    [180, 1, 0.05],
    [410, 0.7, 0.09],
    [693, 0.5, 0.07],
    [1130, 0.3, 0.05],
  ];
  const knock = lowPass(noise(x.length, 61), () => 900);
  const rung = x.map((_, i) => {
    const t = i / SAMPLE_RATE;
    let v = 1.5 * (knock[i] as number) * Math.exp(-t / 0.012);
    for (const [freq, level, decay] of partials) v += level * Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / decay);
    return v;
  });
  return lowPass(rung, () => 1800);
}

/** One short, clear beep of the shot clock. */
function clockBeep(): Float64Array {
  const x = samples(0.09);
  return x.map((_, i) => {
    const t = i / SAMPLE_RATE;
    return Math.sin(2 * Math.PI * 1760 * t) + 0.2 * Math.sin(2 * Math.PI * 3520 * t);
  });
}

export function encodeMp3(x: Float64Array): Buffer {
  const pcm = new Int16Array(x.length + FRAME);
  x.forEach((v, i) => (pcm[i] = Math.max(-32768, Math.min(32767, Math.round(v * 32767)))));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

export interface Sound {
  path: string;
  samples: Float64Array;
}

export function sounds(): Sound[] {
  const audio = 'assets/audio/';
  return [
    { path: `${audio}btn_click.mp3`, samples: finish(click(), 0.0005, 0.008) },
    { path: `${audio}transition_card.mp3`, samples: finish(whoosh()) },
    { path: `${audio}card_shuffle.mp3`, samples: finish(shuffle()) },
    { path: `${audio}game_start.mp3`, samples: finish(gameStart(), 0.002, 0.05) },
    { path: `${audio}error_sound.mp3`, samples: finish(error(), 0.002, 0.03) },
    { path: `${audio}swish.mp3`, samples: finish(swish(), 0.002, 0.04) },
    { path: `${audio}clank.mp3`, samples: finish(clank(), 0.001, 0.04) },
    { path: `${audio}clock_beep.mp3`, samples: finish(clockBeep(), 0.003, 0.02) },
  ];
}
