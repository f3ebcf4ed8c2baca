// The game's sounds: two music loops, the tile-move pop and the victory fanfare,
// synthesised here and written as MP3, with the loop points of each music file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bass,
  biquad,
  brass,
  clap,
  echo,
  encodeMp3,
  epiano,
  glock,
  hat,
  kick,
  marimba,
  mtof,
  noiseHit,
  normalize,
  pad,
  periodic,
  pluck,
  reverb,
  SR,
  shaker,
  struck,
  Track,
} from './synth';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOUNDS_DIR = join(root, 'public', 'assets', 'sounds');
const LOOPS_MODULE = join(root, 'src', 'platform', 'sound_loops.ts');

// Peaks of the decoded files should sit at −1 dBFS. At this bit rate the codec
// moves a peak by up to a decibel either way, and not smoothly with the input
// level, so each file's PCM peak was picked from a sweep in 0.1 dB steps,
// decoding in Chromium; sound_report.ts prints what the files decode to.
const PCM_PEAK_DB: Record<(typeof SOUND_NAMES)[number], number> = {
  'intro.mp3': -0.9,
  'game_bg.mp3': -1.1,
  'tile_move.mp3': -0.6,
  'victory.mp3': -0.6,
};
const KBPS = 64;

/** The files written, in the folder the game's sound loader reads. */
export const SOUND_NAMES = ['intro.mp3', 'game_bg.mp3', 'tile_move.mp3', 'victory.mp3'] as const;
export { SOUNDS_DIR };

/**
 * LAME's encoder delay (576) plus the MP3 decoder's own (529): where the first
 * PCM sample sits in the audio as Chromium's decodeAudioData returns it.
 */
export const MP3_START_OFFSET = 1105;

/** Samples in one MPEG-1 Layer III frame. */
const MP3_FRAME = 1152;

/**
 * Each loop file holds the end of the loop, the loop, and its start again, so
 * any window one loop long inside it plays seamlessly: a decoder that trims
 * the codec delay differently (Safari, Firefox) only moves where the tune starts.
 */
const LOOP_MARGIN = 4 * MP3_FRAME;

type Note = [beat: number, midi: number, beats: number];

interface Song {
  bpm: number;
  bars: number;
}

/**
 * A loop lasts a whole number of MP3 frames, so its end and its start meet the
 * encoder's frames at the same place and are coded alike: the tempo gives way
 * by a hair for that.
 */
const loopLength = (song: Song): number => MP3_FRAME * Math.round((song.bars * 4 * 60 * SR) / song.bpm / MP3_FRAME);
const beatSec = (song: Song, beat: number): number => (beat * loopLength(song)) / SR / (song.bars * 4);

/** Music bus: dry mix plus reverb and echo sends, all wrapping round the loop. */
class Bus {
  readonly dry: Track;
  readonly verb: Track;
  readonly delay: Track;

  constructor(length: number) {
    this.dry = new Track(length, true);
    this.verb = new Track(length, true);
    this.delay = new Track(length, true);
  }

  add(at: number, voice: Float32Array, gain: number, verb = 0, delay = 0): void {
    this.dry.add(at, voice, gain);
    if (verb) this.verb.add(at, voice, gain * verb);
    if (delay) this.delay.add(at, voice, gain * delay);
  }

  render(echoSec: number, echoFeedback: number, verbGain: number, echoGain: number): Float32Array {
    const out = new Track(this.dry.length, true);
    out.mix(this.dry.data);
    const echoes = periodic(this.delay.data, (x) => echo(x, echoSec, echoFeedback));
    const room = periodic(this.verb.data, (x) => reverb(x));
    const echoRoom = periodic(echoes, (x) => reverb(x));
    out.mix(echoes, echoGain);
    out.mix(room, verbGain);
    out.mix(echoRoom, verbGain * 0.5);
    // Nothing below 30 Hz reaches a phone's speaker; it would only eat headroom.
    return periodic(out.data, (x) => biquad(x, 'highpass', 30));
  }
}

// Intro: bright and bouncy, C major at 120 BPM, marimba tune over off-beat plucks.
const INTRO: Song = { bpm: 120, bars: 8 };
const INTRO_CHORDS: { bass: number; fifth: number; tones: number[] }[] = [
  { bass: 48, fifth: 55, tones: [60, 64, 67] },
  { bass: 43, fifth: 50, tones: [59, 62, 67] },
  { bass: 45, fifth: 52, tones: [60, 64, 69] },
  { bass: 41, fifth: 48, tones: [60, 65, 69] },
  { bass: 48, fifth: 55, tones: [60, 64, 67] },
  { bass: 43, fifth: 50, tones: [59, 62, 67] },
  { bass: 41, fifth: 48, tones: [60, 65, 69] },
  { bass: 43, fifth: 50, tones: [59, 62, 65, 67] },
];
const INTRO_TUNE: Note[][] = [
  [
    [0, 76, 0.5],
    [0.5, 79, 0.5],
    [1, 81, 0.5],
    [1.5, 79, 0.5],
    [2, 76, 1],
    [3, 72, 0.5],
    [3.5, 74, 0.5],
  ],
  [
    [0, 74, 1],
    [1, 71, 0.5],
    [1.5, 74, 0.5],
    [2, 79, 1.5],
  ],
  [
    [0, 72, 0.5],
    [0.5, 76, 0.5],
    [1, 81, 0.5],
    [1.5, 79, 0.5],
    [2, 76, 1],
    [3, 72, 0.5],
    [3.5, 76, 0.5],
  ],
  [
    [0, 77, 1],
    [1, 76, 0.5],
    [1.5, 74, 0.5],
    [2, 72, 1.5],
    [3.5, 69, 0.5],
  ],
  [
    [0, 76, 0.5],
    [0.5, 79, 0.5],
    [1, 81, 0.5],
    [1.5, 79, 0.5],
    [2, 84, 1],
    [3, 81, 0.5],
    [3.5, 79, 0.5],
  ],
  [
    [0, 79, 1],
    [1, 74, 0.5],
    [1.5, 79, 0.5],
    [2, 83, 1.5],
  ],
  [
    [0, 81, 0.5],
    [0.5, 79, 0.5],
    [1, 77, 0.5],
    [1.5, 81, 1],
    [2.5, 79, 0.5],
    [3, 77, 0.5],
    [3.5, 76, 0.5],
  ],
  [
    [0, 74, 0.75],
    [0.75, 71, 0.25],
    [1, 74, 0.5],
    [1.5, 79, 1.5],
    [3, 77, 0.5],
    [3.5, 74, 0.5],
  ],
];

function introMusic(): Float32Array {
  const song = INTRO;
  const bus = new Bus(loopLength(song));
  const at = (bar: number, beat: number) => beatSec(song, bar * 4 + beat);
  let seed = 100;
  for (let bar = 0; bar < song.bars; bar++) {
    const chord = INTRO_CHORDS[bar];
    for (const beat of [0, 2]) bus.add(at(bar, beat), kick(), 0.5);
    if (bar % 4 === 3) bus.add(at(bar, 3.5), kick(), 0.3);
    for (const beat of [1, 3]) bus.add(at(bar, beat), clap(seed++), 0.3, 0.35);
    for (let s = 0; s < 16; s++) {
      const offbeat = s % 4 === 2;
      bus.add(at(bar, s / 4), hat(seed++, offbeat ? 0.03 : 0.015), offbeat ? 0.2 : s % 2 ? 0.07 : 0.1);
    }
    const line: [number, number, number, number][] = [
      [0, chord.bass, 0.6, 1],
      [0.75, chord.bass, 0.2, 0.7],
      [1.5, chord.fifth, 0.4, 0.85],
      [2, chord.bass, 0.4, 0.95],
      [2.75, chord.bass, 0.2, 0.7],
      [3.5, chord.bass + 12, 0.35, 0.8],
    ];
    for (const [beat, midi, hold, vel] of line)
      bus.add(at(bar, beat), bass(mtof(midi), beatSec(song, hold)), 0.34 * vel);
    for (const tone of chord.tones) bus.add(at(bar, 0), pad(mtof(tone), beatSec(song, 3.8)), 0.05, 0.8);
    for (const beat of [0.5, 1.5, 2.5, 3.5])
      for (const tone of chord.tones) bus.add(at(bar, beat), pluck(mtof(tone + 12), 0.08), 0.07, 0.5);
    for (const [beat, midi] of INTRO_TUNE[bar]) {
      bus.add(at(bar, beat), marimba(mtof(midi)), 0.5, 0.45, 0.3);
      if (bar >= 4) bus.add(at(bar, beat), glock(mtof(midi + 12)), 0.08, 0.8);
    }
  }
  return bus.render(beatSec(song, 0.75), 0.3, 0.9, 0.35);
}

// Game: calm, to wear well over a long level: electric piano arpeggios, a warm
// pad and a sparse bell tune at 96 BPM, no drums but a soft pulse and shaker.
const GAME: Song = { bpm: 96, bars: 8 };
const GAME_CHORDS: { bass: number; arp: number[]; tones: number[] }[] = [
  { bass: 48, arp: [60, 64, 67, 71], tones: [52, 55, 59] },
  { bass: 45, arp: [57, 60, 64, 67], tones: [52, 57, 60] },
  { bass: 41, arp: [57, 60, 64, 65], tones: [53, 57, 60] },
  { bass: 43, arp: [55, 59, 62, 64], tones: [50, 55, 59] },
  { bass: 48, arp: [60, 64, 67, 71], tones: [52, 55, 59] },
  { bass: 45, arp: [57, 60, 64, 67], tones: [52, 57, 60] },
  { bass: 41, arp: [57, 60, 64, 65], tones: [53, 57, 60] },
  { bass: 43, arp: [55, 60, 62, 67], tones: [50, 55, 60] },
];
const GAME_ARP = [0, 1, 2, 3, 2, 1, 3, 2];
const GAME_TUNE: Note[][] = [
  [
    [0, 76, 1.5],
    [1.5, 74, 0.5],
    [2, 72, 1],
    [3, 67, 1],
  ],
  [
    [0, 69, 1],
    [1, 72, 1],
    [2, 76, 2],
  ],
  [
    [0, 77, 1.5],
    [1.5, 76, 0.5],
    [2, 72, 1],
    [3, 69, 1],
  ],
  [
    [0, 71, 1],
    [1, 74, 1],
    [2, 79, 2],
  ],
  [
    [0, 79, 1.5],
    [1.5, 76, 0.5],
    [2, 74, 1],
    [3, 72, 1],
  ],
  [
    [0, 76, 1],
    [1, 81, 1],
    [2, 79, 2],
  ],
  [
    [0, 81, 1],
    [1, 79, 0.5],
    [1.5, 77, 0.5],
    [2, 76, 1],
    [3, 72, 1],
  ],
  [
    [0, 74, 2],
    [2, 71, 1],
    [3, 74, 1],
  ],
];

function gameMusic(): Float32Array {
  const song = GAME;
  const bus = new Bus(loopLength(song));
  const at = (bar: number, beat: number) => beatSec(song, bar * 4 + beat);
  let seed = 500;
  for (let bar = 0; bar < song.bars; bar++) {
    const chord = GAME_CHORDS[bar];
    bus.add(at(bar, 0), kick(), 0.2);
    bus.add(at(bar, 2.5), kick(), 0.1);
    for (let e = 0; e < 8; e++) bus.add(at(bar, e / 2), shaker(seed++), e % 2 ? 0.09 : 0.05, 0.3);
    bus.add(at(bar, 0), bass(mtof(chord.bass), beatSec(song, 1.8)), 0.3);
    bus.add(at(bar, 2), bass(mtof(chord.bass), beatSec(song, 1.2)), 0.22);
    bus.add(at(bar, 3.5), bass(mtof(chord.bass + 7), beatSec(song, 0.4)), 0.18);
    for (const tone of chord.tones) bus.add(at(bar, 0), pad(mtof(tone), beatSec(song, 3.9)), 0.05, 0.9);
    GAME_ARP.forEach((idx, e) => {
      const accent = e % 2 === 0 ? 1 : 0.75;
      bus.add(at(bar, e / 2), epiano(mtof(chord.arp[idx]), beatSec(song, 0.45), 0.7), 0.11 * accent, 0.5);
    });
    for (const [beat, midi, beats] of GAME_TUNE[bar]) {
      const bell = struck(
        mtof(midi),
        [
          { ratio: 1, amp: 1, tau: 0.25 + 0.35 * beats },
          { ratio: 2, amp: 0.25, tau: 0.3 },
          { ratio: 3.01, amp: 0.08, tau: 0.12 },
        ],
        2.2,
        0.004,
      );
      bus.add(at(bar, beat), bell, 0.3, 0.6, 0.45);
    }
  }
  return bus.render(beatSec(song, 0.75), 0.35, 1.1, 0.3);
}

/** Victory: a brass "ta-da-da-daaa" onto a held chord, with bells and a cymbal swell. */
function victory(): Float32Array {
  const length = 2.1;
  const dry = new Track(Math.round(length * SR), false);
  const wet = new Track(dry.length, false);
  const add = (t: number, v: Float32Array, g: number, send = 0.5) => {
    dry.add(t, v, g);
    wet.add(t, v, g * send);
  };
  const pickup: [number, number][] = [
    [0, 67],
    [0.12, 72],
    [0.24, 76],
  ];
  for (const [t, midi] of pickup) {
    add(t, brass(mtof(midi), 0.085), 0.5);
    add(t, brass(mtof(midi - 12), 0.085), 0.2);
  }
  const hit = 0.38;
  const held = 0.95;
  add(hit, brass(mtof(79), held), 0.5);
  for (const midi of [72, 76, 60, 67]) add(hit, brass(mtof(midi), held), 0.22);
  add(hit, kick(), 0.9, 0.2);
  add(
    hit,
    noiseHit(
      900,
      1.4,
      'highpass',
      5500,
      (t) => Math.min(1, t / 0.01) * (0.5 * Math.exp(-t / 0.08) + 0.5 * Math.exp(-t / 0.6)),
    ),
    0.12,
    0.6,
  );
  [84, 88, 91, 96].forEach((midi, i) => {
    add(hit + 0.05 + i * 0.08, glock(mtof(midi)), 0.18, 0.8);
  });
  const out = dry.data;
  const room = reverb(wet.data);
  for (let i = 0; i < out.length; i++) out[i] += room[i] * 1.2;
  // The ringing room is faded out so the file ends on silence.
  const fadeFrom = Math.round(1.55 * SR);
  for (let i = fadeFrom; i < out.length; i++)
    out[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i - fadeFrom)) / (out.length - fadeFrom));
  return out;
}

/** Tile move: a soft, rounded "bloop" whose pitch rises as it pops. */
function tileMove(): Float32Array {
  const out = new Float32Array(Math.round(0.08 * SR));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    phase += (2 * Math.PI * (360 + 620 * (1 - Math.exp(-t / 0.012)))) / SR;
    const env = Math.min(1, t / 0.0015) * Math.exp(-t / 0.018);
    out[i] = (Math.sin(phase) + 0.12 * Math.sin(2 * phase)) * env;
  }
  const soft = biquad(out, 'lowpass', 3200);
  const fade = Math.round(0.012 * SR);
  for (let i = 0; i < fade; i++) soft[soft.length - 1 - i] *= i / fade;
  return soft;
}

/** A loop file: end of the loop, the loop, start of the loop. */
function withMargins(loop: Float32Array): Float32Array {
  const out = new Float32Array(loop.length + 2 * LOOP_MARGIN);
  out.set(loop.subarray(loop.length - LOOP_MARGIN), 0);
  out.set(loop, LOOP_MARGIN);
  out.set(loop.subarray(0, LOOP_MARGIN), LOOP_MARGIN + loop.length);
  return out;
}

function loopsModule(loops: Record<string, number>): string {
  const start = LOOP_MARGIN + MP3_START_OFFSET;
  const lines = Object.entries(loops).map(
    ([file, n]) => `  '${file}': { start: ${start} / ${SR}, end: ${start + n} / ${SR} },`,
  );
  return [
    '// Made by tools/assets/sounds.build.ts with the music files: where one whole loop lies',
    '// in each file as decoded, in seconds. The MP3 codec pads both ends of a file with',
    '// silence, so the loop plays between these points rather than end to end.',
    'export const SOUND_LOOPS: Readonly<Record<string, { start: number; end: number }>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

/** Each file's audio before encoding; a music file's loop is the whole of its buffer. */
export function renderSounds(): Record<(typeof SOUND_NAMES)[number], { pcm: Float32Array; loops: boolean }> {
  return {
    'intro.mp3': { pcm: introMusic(), loops: true },
    'game_bg.mp3': { pcm: gameMusic(), loops: true },
    'tile_move.mp3': { pcm: tileMove(), loops: false },
    'victory.mp3': { pcm: victory(), loops: false },
  };
}

export async function build(): Promise<void> {
  mkdirSync(SOUNDS_DIR, { recursive: true });
  const loops: Record<string, number> = {};
  for (const [file, { pcm, loops: music }] of Object.entries(renderSounds())) {
    const level = normalize(pcm, PCM_PEAK_DB[file as (typeof SOUND_NAMES)[number]]);
    if (music) loops[file] = pcm.length;
    writeFileSync(join(SOUNDS_DIR, file), encodeMp3(music ? withMargins(level) : level, KBPS));
  }
  writeFileSync(LOOPS_MODULE, loopsModule(loops));
}
