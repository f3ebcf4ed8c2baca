// What the audio layer needs of a sound library; the Howler backend is one,
// loaded lazily, and tests give a fake.

/**
 * What a sound library gives: named channels that each play one sound at a
 * time. `unlocked` turns true, once, when the browser lets sound start (on a
 * phone, at the player's first touch); `onUnlock` hears of it.
 */
export interface AudioBackend {
  readonly unlocked: boolean;
  onUnlock(listener: () => void): void;
  load(url: string): void;
  /** `fadeMs` above 0 brings the sound in from silence over that time. */
  play(channel: string, url: string, volume: number, loop: boolean, fadeMs?: number): void;
  /** `fadeMs` above 0 lets the sound fade out over that time, freeing the channel at once. */
  stop(channel: string, fadeMs?: number): void;
  pause(channel: string): void;
}
