import type { Page } from '@playwright/test';
import { SOUND_LOOPS } from '../src/platform/sound_loops';

/** What the page's audio graph was asked to do: sources started and stopped, gain ramps. */
export interface AudioEvent {
  op: 'start' | 'stop' | 'ramp';
  /** For sources: the music file whose loop the source plays, else "". */
  file: string;
  /** For ramps: the target gain and the ramp's length in seconds. */
  to?: number;
  seconds?: number;
}

/**
 * Watches the Web Audio nodes themselves, under any library: a music loop is
 * known by its loop end, which is where that file's loop lies.
 */
export async function recordAudio(page: Page): Promise<void> {
  const loops = Object.fromEntries(Object.entries(SOUND_LOOPS).map(([file, l]) => [file, l.end]));
  await page.addInitScript((ends: Record<string, number>) => {
    const log: unknown[] = [];
    (window as unknown as { __audio: unknown[] }).__audio = log;
    const fileOf = (node: AudioBufferSourceNode) =>
      Object.keys(ends).find((f) => node.loop && Math.abs(node.loopEnd - ends[f]) < 0.001) ?? '';
    const proto = AudioBufferSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      log.push({ op: 'start', file: fileOf(this) });
      return start.apply(this, args);
    };
    proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
      log.push({ op: 'stop', file: fileOf(this) });
      return stop.apply(this, args);
    };
    const ramp = AudioParam.prototype.linearRampToValueAtTime;
    AudioParam.prototype.linearRampToValueAtTime = function (this: AudioParam, value: number, end: number) {
      const ctx = (window as unknown as { Howler?: { ctx?: AudioContext } }).Howler?.ctx;
      log.push({ op: 'ramp', file: '', to: value, seconds: ctx ? end - ctx.currentTime : Number.NaN });
      return ramp.call(this, value, end);
    };
  }, loops);
}

export function audioEvents(page: Page): Promise<AudioEvent[]> {
  return page.evaluate(() => (window as unknown as { __audio: AudioEvent[] }).__audio.slice());
}

/** How many times a loop of `file` has been started. */
export async function starts(page: Page, file: string): Promise<number> {
  return (await audioEvents(page)).filter((e) => e.op === 'start' && e.file === file).length;
}

/** The sound files Howler is playing now. */
export function playing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Howl = { _src: string | string[]; playing(): boolean };
    const howler = (window as unknown as { Howler?: { _howls: Howl[] } }).Howler;
    return (howler?._howls ?? [])
      .filter((h) => h.playing())
      .map((h) => String(h._src).slice(String(h._src).lastIndexOf('/') + 1));
  });
}

/** The app going to the background and coming back, as the browser reports it. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The player's first touch, on the intro's level label (it does nothing): a phone
 * lets no sound out before it, so the game starts its sound system only then.
 */
export async function firstTouch(page: Page): Promise<void> {
  await page.getByText(/^LEVEL \d+$/).tap();
}
