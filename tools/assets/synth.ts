// A small synthesiser for the game's music and effects: additive and FM voices,
// noise hits, filters, a delay and a reverb, mixed into mono buffers and encoded
// to MP3. Everything is seeded or closed-form, so a run always gives the same bytes.
import { Mp3Encoder } from '@breezystack/lamejs';

export { seeded as mulberry32 } from '../seeded_random';

import { seeded as mulberry32 } from '../seeded_random';

export const SR = 44100;
const TAU = 2 * Math.PI;

export const mtof = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/**
 * A mono buffer that voices are mixed into. A looping track folds whatever runs
 * past its end back onto its start, as the next time round would play it, so
 * ringing notes cross the seam instead of being cut there.
 */
export class Track {
  readonly data: Float32Array;

  constructor(
    readonly length: number,
    readonly loops: boolean,
  ) {
    this.data = new Float32Array(length);
  }

  add(startSec: number, voice: Float32Array, gain = 1): void {
    const n = this.length;
    let at = Math.round(startSec * SR);
    for (let i = 0; i < voice.length; i++, at++) {
      if (this.loops) this.data[((at % n) + n) % n] += voice[i] * gain;
      else if (at >= 0 && at < n) this.data[at] += voice[i] * gain;
    }
  }

  mix(other: Float32Array, gain = 1): void {
    for (let i = 0; i < this.length; i++) this.data[i] += other[i] * gain;
  }
}

const samples = (sec: number): number => Math.max(1, Math.round(sec * SR));

/** Linear rise over `attack`, then held; release of `tau` after `hold` seconds. */
function gate(t: number, attack: number, hold: number, release: number): number {
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  return t <= hold ? rise : rise * Math.exp(-(t - hold) / release);
}

/** Ends every voice on an exact zero so nothing clicks where it stops. */
function fadeTail(out: Float32Array, sec = 0.01): Float32Array {
  const n = Math.min(out.length, samples(sec));
  for (let i = 0; i < n; i++) out[out.length - 1 - i] *= i / n;
  return out;
}

export interface Partial {
  ratio: number;
  amp: number;
  /** Exponential decay time in seconds (Infinity holds). */
  tau: number;
}

/** Struck or plucked tones: sine partials that each die away at their own rate. */
export function struck(freq: number, partials: Partial[], length: number, attack = 0.0015): Float32Array {
  const out = new Float32Array(samples(length));
  for (const p of partials) {
    const f = freq * p.ratio;
    if (f > 16000) continue;
    const w = (TAU * f) / SR;
    const fall = Math.exp(-1 / (p.tau * SR));
    let env = p.amp;
    for (let i = 0; i < out.length; i++) {
      const rise = Math.min(1, i / (attack * SR));
      out[i] += Math.sin(w * i) * env * rise;
      env *= fall;
    }
  }
  return fadeTail(out);
}

export const marimba = (freq: number): Float32Array =>
  struck(
    freq,
    [
      { ratio: 1, amp: 1, tau: 0.42 },
      { ratio: 3.98, amp: 0.28, tau: 0.08 },
      { ratio: 9.9, amp: 0.06, tau: 0.025 },
    ],
    1.3,
  );

export const glock = (freq: number): Float32Array =>
  struck(
    freq,
    [
      { ratio: 1, amp: 1, tau: 0.7 },
      { ratio: 2.76, amp: 0.35, tau: 0.22 },
      { ratio: 5.4, amp: 0.15, tau: 0.08 },
    ],
    1.8,
    0.001,
  );

/** A plucked string: bright harmonics that fade faster than the body of the note. */
export function pluck(freq: number, hold: number): Float32Array {
  const partials: Partial[] = [];
  for (let k = 1; k <= 10; k++) partials.push({ ratio: k, amp: 1 / k ** 1.4, tau: 0.5 / (1 + 0.6 * (k - 1)) });
  const out = struck(freq, partials, hold + 0.25, 0.002);
  for (let i = samples(hold); i < out.length; i++) out[i] *= Math.exp(-(i / SR - hold) / 0.05);
  return fadeTail(out);
}

/** A soft electric piano: a sine modulated by its own pitch, mellowing as it rings. */
export function epiano(freq: number, hold: number, brightness = 1): Float32Array {
  const len = hold + 0.6;
  const out = new Float32Array(samples(len));
  const w = (TAU * freq) / SR;
  const tine = 14 * freq < 15000 ? (TAU * 14 * freq) / SR : 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const index = brightness * (1.1 * Math.exp(-t / 0.35) + 0.2);
    const body = Math.sin(w * i + index * Math.sin(w * i));
    const ping = tine ? 0.06 * Math.sin(tine * i) * Math.exp(-t / 0.015) : 0;
    out[i] = (body * Math.exp(-t / 1.1) + ping) * gate(t, 0.003, hold, 0.18);
  }
  return fadeTail(out);
}

/** Band-limited saw-like tone with a brightness curve, built from its harmonics. */
function harmonics(
  freq: number,
  length: number,
  brightness: (t: number) => number,
  envelope: (t: number) => number,
  vibrato: (t: number) => number = () => 0,
): Float32Array {
  const out = new Float32Array(samples(length));
  const top = Math.min(24, Math.floor(11000 / freq));
  const phase = new Float64Array(top + 1);
  const weight = new Float64Array(top + 1);
  let weighted = Number.NaN;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const b = brightness(t);
    if (b !== weighted) {
      for (let k = 1; k <= top; k++) weight[k] = Math.exp(-(k - 1) / b) / k;
      weighted = b;
    }
    const step = (TAU * freq * (1 + vibrato(t))) / SR;
    let s = 0;
    for (let k = 1; k <= top; k++) {
      phase[k] += step * k;
      s += Math.sin(phase[k]) * weight[k];
    }
    out[i] = s * envelope(t);
  }
  return fadeTail(out);
}

/** Warm held chord tone: two slightly detuned soft saws with a slow swell. */
export function pad(freq: number, hold: number): Float32Array {
  const len = hold + 1.2;
  const env = (t: number) => gate(t, 0.35, hold, 0.45);
  const a = harmonics(freq * 2 ** (4 / 1200), len, () => 2.2, env);
  const b = harmonics(freq * 2 ** (-4 / 1200), len, () => 2.2, env);
  for (let i = 0; i < a.length; i++) a[i] = 0.5 * (a[i] + b[i]);
  return a;
}

/** Brass for the fanfare: the tone opens up as it is blown, then a gentle vibrato. */
export function brass(freq: number, hold: number): Float32Array {
  return harmonics(
    freq,
    hold + 0.35,
    (t) => 1.2 + 4.5 * (1 - Math.exp(-t / 0.05)) * (0.65 + 0.35 * Math.exp(-t / 0.25)),
    (t) => gate(t, 0.018, hold, 0.09),
    (t) => (t > 0.22 ? 0.005 * Math.sin(TAU * 5.5 * t) * Math.min(1, (t - 0.22) / 0.2) : 0),
  );
}

/** Round bass: a sine with a little of its overtones, plucked and held. */
export function bass(freq: number, hold: number): Float32Array {
  const out = new Float32Array(samples(hold + 0.12));
  const w = (TAU * freq) / SR;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    // Overtones carry the line on a phone's small speaker, which hardly plays the fundamental.
    const body =
      Math.sin(w * i) + 0.5 * Math.sin(2 * w * i) * (0.5 + 0.5 * Math.exp(-t / 0.12)) + 0.25 * Math.sin(3 * w * i);
    out[i] = body * (0.55 + 0.45 * Math.exp(-t / 0.12)) * gate(t, 0.004, hold, 0.035);
  }
  return fadeTail(out);
}

export function kick(): Float32Array {
  const out = new Float32Array(samples(0.35));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    phase += (TAU * (60 + 110 * Math.exp(-t / 0.03))) / SR;
    out[i] = Math.sin(phase) * Math.exp(-t / 0.11) * Math.min(1, t / 0.001);
  }
  return fadeTail(out);
}

type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** RBJ biquad (Audio EQ Cookbook) over a whole buffer. */
export function biquad(x: Float32Array, kind: FilterKind, freq: number, q = Math.SQRT1_2): Float32Array {
  const w0 = (TAU * freq) / SR;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  let b0: number;
  let b1: number;
  let b2: number;
  if (kind === 'lowpass') {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = b0;
  } else if (kind === 'highpass') {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = b0;
  } else {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
  }
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  const out = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const y = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Filtered noise with a sharp attack: hats, shakers, claps, cymbal swells. */
export function noiseHit(
  seed: number,
  length: number,
  kind: FilterKind,
  freq: number,
  envelope: (t: number) => number,
  q = Math.SQRT1_2,
): Float32Array {
  const rnd = mulberry32(seed);
  const raw = new Float32Array(samples(length));
  for (let i = 0; i < raw.length; i++) raw[i] = (rnd() * 2 - 1) * envelope(i / SR);
  return fadeTail(biquad(raw, kind, freq, q), 0.005);
}

export const hat = (seed: number, tau = 0.025): Float32Array =>
  noiseHit(seed, 0.12, 'highpass', 7500, (t) => Math.exp(-t / tau) * Math.min(1, t / 0.0005));

export const shaker = (seed: number): Float32Array =>
  noiseHit(seed, 0.12, 'bandpass', 6500, (t) => Math.min(1, t / 0.012) * Math.exp(-t / 0.035), 1.2);

/** A hand clap: three fast slaps, then the room. */
export const clap = (seed: number): Float32Array =>
  noiseHit(
    seed,
    0.3,
    'bandpass',
    1400,
    (t) => {
      const slap = (at: number) => (t >= at ? Math.exp(-(t - at) / 0.006) : 0);
      return Math.max(slap(0), slap(0.011), slap(0.022)) * 0.8 + (t > 0.022 ? Math.exp(-(t - 0.022) / 0.07) : 0) * 0.5;
    },
    0.9,
  );

/**
 * Runs an effect so that a loop's end feeds its start: the input is played
 * twice and the second pass kept, when every echo has settled into the loop.
 */
export function periodic(x: Float32Array, effect: (x: Float32Array) => Float32Array): Float32Array {
  const twice = new Float32Array(x.length * 2);
  twice.set(x, 0);
  twice.set(x, x.length);
  return effect(twice).slice(x.length);
}

/** Echo with feedback; each repeat a little darker than the last. Wet only. */
export function echo(x: Float32Array, delaySec: number, feedback: number, tone = 3500): Float32Array {
  const d = samples(delaySec);
  const out = new Float32Array(x.length);
  const k = 1 - Math.exp((-TAU * tone) / SR);
  let lp = 0;
  for (let i = 0; i < x.length; i++) {
    const back = i >= d ? out[i - d] : 0;
    const input = i >= d ? x[i - d] : 0;
    lp += k * (input + back * feedback - lp);
    out[i] = lp;
  }
  return out;
}

/** A small Freeverb-style room: damped combs in parallel, then allpasses. Wet only. */
export function reverb(x: Float32Array, room = 0.82, damp = 0.3): Float32Array {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpasses = [556, 441, 341, 225];
  const out = new Float32Array(x.length);
  for (const len of combs) {
    const buf = new Float32Array(len);
    let pos = 0;
    let store = 0;
    for (let i = 0; i < x.length; i++) {
      const y = buf[pos];
      store = y * (1 - damp) + store * damp;
      buf[pos] = x[i] * 0.03 + store * room;
      out[i] += y;
      pos = pos + 1 === len ? 0 : pos + 1;
    }
  }
  for (const len of allpasses) {
    const buf = new Float32Array(len);
    let pos = 0;
    for (let i = 0; i < out.length; i++) {
      const b = buf[pos];
      const input = out[i];
      out[i] = b - input;
      buf[pos] = input + b * 0.5;
      pos = pos + 1 === len ? 0 : pos + 1;
    }
  }
  return out;
}

export function peak(x: Float32Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

export function normalize(x: Float32Array, peakDb: number): Float32Array {
  const gain = 10 ** (peakDb / 20) / peak(x);
  return x.map((v) => v * gain);
}

/** Constant bit rate, mono, 44.1 kHz. */
export function encodeMp3(x: Float32Array, kbps: number): Uint8Array {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, x[i])) * 32767);
  const encoder = new Mp3Encoder(1, SR, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
