// The web's audio backend, on Howler (Web Audio, HTML5 Audio where that is all
// there is). Loaded in its own chunk by audio.ts when the first sound is asked for.
import { Howl, Howler } from 'howler';
import type { AudioBackend } from './audio_backend';
import { SOUND_LOOPS } from './sound_loops';

const LOOP_SPRITE = 'loop';

const fileOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

interface Sounding {
  howl: Howl;
  /** null until the file has loaded and the sound started. */
  id: number | null;
}

class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, Howl>();
  private readonly channels = new Map<string, Sounding>();
  private readonly listeners: (() => void)[] = [];
  private open = false;
  private watched: AudioContext | null = null;

  get unlocked(): boolean {
    this.check();
    return this.open;
  }

  onUnlock(listener: () => void): void {
    this.listeners.push(listener);
  }

  load(url: string): void {
    this.howl(url);
  }

  play(channel: string, url: string, volume: number, loop: boolean, fadeMs = 0): void {
    this.stop(channel);
    const howl = this.howl(url);
    const sounding: Sounding = { howl, id: null };
    this.channels.set(channel, sounding);
    // Started only once loaded, and only if nothing has replaced or stopped it
    // meanwhile: Howler's own queue would still play it, for a moment.
    const start = () => {
      if (this.channels.get(channel) !== sounding) return;
      const seamless = loop && SOUND_LOOPS[fileOf(url)] !== undefined;
      const id = howl.play(seamless ? LOOP_SPRITE : undefined);
      if (loop && !seamless) howl.loop(true, id);
      if (fadeMs > 0) howl.fade(0, volume, fadeMs, id);
      else howl.volume(volume, id);
      sounding.id = id;
    };
    if (howl.state() === 'loaded') start();
    else howl.once('load', start);
  }

  stop(channel: string, fadeMs = 0): void {
    const sounding = this.channels.get(channel);
    this.channels.delete(channel);
    if (!sounding || sounding.id === null) return;
    const { howl, id } = sounding;
    if (fadeMs <= 0) {
      howl.stop(id);
      return;
    }
    // The fading sound has left the channel already, so whatever the channel
    // plays next starts at once and is never stopped by this fade's end.
    howl.once('fade', () => howl.stop(id), id);
    howl.fade(howl.volume(id) as number, 0, fadeMs, id);
  }

  pause(channel: string): void {
    const sounding = this.channels.get(channel);
    if (!sounding) return;
    if (sounding.id === null) this.channels.delete(channel);
    else sounding.howl.pause(sounding.id);
  }

  private howl(url: string): Howl {
    const cached = this.howls.get(url);
    if (cached) return cached;
    const points = SOUND_LOOPS[fileOf(url)];
    const howl = new Howl({
      src: [url],
      // Howler loops a sprite between its points with the buffer source's own
      // loopStart/loopEnd, sample-exact, so the codec's padding is never heard.
      sprite: points ? { [LOOP_SPRITE]: [points.start * 1000, (points.end - points.start) * 1000, true] } : undefined,
    });
    // A file that failed (offline, say) is fetched again the next time it is asked for.
    howl.once('loaderror', () => {
      if (this.howls.get(url) === howl) this.howls.delete(url);
    });
    howl.on('unlock', this.check);
    this.howls.set(url, howl);
    // The first Howl creates Howler's audio context, and may replace it once.
    this.check();
    return howl;
  }

  private readonly check = (): void => {
    if (this.open) return;
    // HTML5 Audio elements are unlocked one by one by Howler itself.
    if (!Howler.usingWebAudio) {
      this.release();
      return;
    }
    // Asking for the volume makes Howler create its context if it has none yet.
    if (!Howler.ctx) Howler.volume();
    const ctx = Howler.ctx;
    if (!ctx) return;
    if (ctx !== this.watched) {
      this.watched?.removeEventListener('statechange', this.check);
      ctx.addEventListener('statechange', this.check);
      this.watched = ctx;
    }
    if (ctx.state === 'running') this.release();
  };

  private release(): void {
    this.open = true;
    this.watched?.removeEventListener('statechange', this.check);
    for (const l of this.listeners) l();
  }
}

export function createHowlerBackend(): AudioBackend {
  return new HowlerBackend();
}
