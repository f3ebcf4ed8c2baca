import { type AudioBackend, setAudioBackendForTests } from './audio';

const fileOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

/**
 * Records every request in order ("load tile_move.mp3", "music:stop",
 * "music:loop intro.mp3", "unlock"); `sounding` tells what each channel plays
 * now. Starts unlocked unless `locked`, when `unlock()` stands for the first touch.
 */
export class FakeAudioBackend implements AudioBackend {
  readonly events: string[] = [];
  readonly urls: string[] = [];
  readonly sounding = new Map<string, string>();
  unlocked: boolean;
  private readonly listeners: (() => void)[] = [];

  constructor({ locked = false }: { locked?: boolean } = {}) {
    this.unlocked = !locked;
  }

  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.events.push('unlock');
    for (const l of this.listeners) l();
  }

  onUnlock(listener: () => void): void {
    this.listeners.push(listener);
  }

  load(url: string): void {
    this.urls.push(url);
    this.events.push(`load ${fileOf(url)}`);
  }

  play(channel: string, url: string, volume: number, loop: boolean, fadeMs = 0): void {
    this.urls.push(url);
    const fade = fadeMs > 0 ? ` fade in ${fadeMs}` : '';
    this.events.push(
      `${channel}:${loop ? 'loop' : 'play'} ${fileOf(url)}${volume === 1 ? '' : ` volume ${volume}`}${fade}`,
    );
    this.sounding.set(channel, fileOf(url));
  }

  stop(channel: string, fadeMs = 0): void {
    this.events.push(`${channel}:stop${fadeMs > 0 ? ` fade out ${fadeMs}` : ''}`);
    this.sounding.delete(channel);
  }

  pause(channel: string): void {
    this.events.push(`${channel}:pause`);
    this.sounding.delete(channel);
  }
}

/** A fresh fake installed as the ready backend. */
export function installFakeAudio(options?: { locked?: boolean }): FakeAudioBackend {
  const fake = new FakeAudioBackend(options);
  setAudioBackendForTests(fake);
  return fake;
}
