// Players and loaders for the game's sound files. The audio library starts only
// at the player's first touch (a phone lets no sound out before it anyway): its
// code, its audio context and the decoding of the first files are a long stretch
// of work that would otherwise land on the first screen. What is asked before
// then is carried out, in order, once the library is there.
import { asset } from '../asset_paths';
import type { AudioBackend } from './audio_backend';

export type { AudioBackend } from './audio_backend';

import { firstGesture } from './timers';
import { quietMomentBetweenPages } from './view_transition';

/** One channel: whatever it is asked to play replaces what it was playing. */
export interface AudioPlayer {
  /** With `fadeMs`, what was playing fades out over that time instead of being cut. */
  stop(fadeMs?: number): void;
  pause(): void;
}

/** Plays files of one folder on one player. */
export interface SoundLoader {
  /** Fetches and decodes the file now, so a later play starts at once. */
  load(file: string): void;
  play(file: string, volume: number): void;
  /** Repeats the file endlessly, seamlessly where the file has loop points; `fadeMs` fades it in. */
  loop(file: string, volume: number, fadeMs?: number): void;
}

type Request = (backend: AudioBackend) => void;

// Its code is fetched at the first touch; the library itself, its audio
// context and its first files, a long task on a slow phone, starts at the
// next quiet moment outside a page change, so the page that touch opens is
// not held back by it.
const openHowler = (): Promise<AudioBackend> =>
  firstGesture()
    .then(() => import('./audio_howler'))
    .then(async (m) => {
      await quietMomentBetweenPages();
      return m.createHowlerBackend();
    });

let openBackend: () => Promise<AudioBackend> = openHowler;
let backend: AudioBackend | null = null;
let waiting: Request[] | null = null;
/** Loops asked for while sound is still locked, by channel, started at the unlock if still wanted. */
const held = new Map<string, { url: string; volume: number }>();

function attach(opened: AudioBackend): void {
  backend = opened;
  opened.onUnlock(() => {
    if (backend !== opened) return;
    for (const [channel, loop] of held) opened.play(channel, loop.url, loop.volume, true);
    held.clear();
  });
}

function send(request: Request): void {
  if (backend) {
    request(backend);
    return;
  }
  if (waiting) {
    waiting.push(request);
    return;
  }
  const queue: Request[] = [request];
  waiting = queue;
  openBackend().then(
    (opened) => {
      if (waiting !== queue) return;
      waiting = null;
      attach(opened);
      for (const r of queue) r(opened);
    },
    (error) => {
      // Without the library the game stays silent; a later request tries again.
      console.error(error);
      if (waiting === queue) waiting = null;
    },
  );
}

class Channel implements AudioPlayer {
  constructor(readonly name: string) {}

  stop(fadeMs = 0): void {
    send((b) => {
      held.delete(this.name);
      b.stop(this.name, fadeMs);
    });
  }

  pause(): void {
    send((b) => {
      held.delete(this.name);
      b.pause(this.name);
    });
  }

  start(url: string, volume: number, loop: boolean, fadeMs = 0): void {
    send((b) => {
      held.delete(this.name);
      if (b.unlocked) b.play(this.name, url, volume, loop, fadeMs);
      // Music asked for before the first touch waits for it; the touch may
      // well be the music switch turning it off, which drops the wait. A
      // one-off effect that could not sound when it happened is let go.
      else if (loop) {
        held.set(this.name, { url, volume });
        b.load(url);
      }
    });
  }
}

class FolderLoader implements SoundLoader {
  constructor(
    private readonly prefix: string,
    private readonly player: Channel,
  ) {}

  private url(file: string): string {
    return asset(`${this.prefix}${file}`);
  }

  load(file: string): void {
    const url = this.url(file);
    send((b) => b.load(url));
  }

  play(file: string, volume: number): void {
    this.player.start(this.url(file), volume, false);
  }

  loop(file: string, volume: number, fadeMs = 0): void {
    this.player.start(this.url(file), volume, true, fadeMs);
  }
}

/** `name` labels the channel (music, move, victory); each call makes a new one. */
export function createAudioPlayer(name: string): AudioPlayer {
  return new Channel(name);
}

/** `prefix` is a folder under the asset root, such as ASSET_PATHS.sounds_folder. */
export function createSoundLoader(prefix: string, player: AudioPlayer): SoundLoader {
  if (!(player instanceof Channel)) throw new Error('createSoundLoader: the player must come from createAudioPlayer');
  return new FolderLoader(prefix, player);
}

/**
 * Test seam: the backend to use from now on, either ready (requests reach it at
 * once) or opened by the first request, as the library is; null restores
 * Howler. Anything held or waiting is dropped.
 */
export function setAudioBackendForTests(next: AudioBackend | (() => Promise<AudioBackend>) | null): void {
  backend = null;
  waiting = null;
  held.clear();
  openBackend = typeof next === 'function' ? next : openHowler;
  if (next !== null && typeof next !== 'function') attach(next);
}
