// Figures of the game's sounds as a browser hears them: each file decoded by the
// page's own decodeAudioData, so the codec's padding and the decoder's delay
// are the ones the game meets. Used by the sound report and the browser tests.
import type { Page } from '@playwright/test';

export interface LoopPoints {
  start: number;
  end: number;
}

export interface SeamFigures {
  /** The jump from the loop's last sample to its first, as heard when it wraps. */
  step: number;
  /** The largest step between neighbouring samples within 1024 of either side of the seam. */
  neighbour_step: number;
  /** How far the audio after the wrap strays from the audio that follows the loop's end. */
  mismatch: number;
}

export interface SoundFigures {
  file: string;
  duration: number;
  sample_rate: number;
  peak: number;
  seam: SeamFigures | null;
}

export interface SoundSource {
  file: string;
  /** Fetched by the page (relative to it) unless the bytes are given. */
  url?: string;
  base64?: string;
}

export const dbfs = (x: number): number => 20 * Math.log10(x);

/**
 * Decodes every source in the page at `sampleRate` and measures it. The page
 * function keeps to plain loops: it travels to the browser as source text.
 */
export function measureSounds(
  page: Page,
  sources: SoundSource[],
  loops: Readonly<Record<string, LoopPoints>>,
  sampleRate: number,
): Promise<SoundFigures[]> {
  return page.evaluate(
    async ({ sources, loops, sampleRate }) => {
      const figures: SoundFigures[] = [];
      for (const source of sources) {
        let bytes: ArrayBuffer;
        if (source.base64 !== undefined) {
          const text = atob(source.base64);
          const view = new Uint8Array(text.length);
          for (let i = 0; i < text.length; i++) view[i] = text.charCodeAt(i);
          bytes = view.buffer;
        } else {
          const response = await fetch(source.url ?? source.file);
          if (!response.ok) throw new Error(`${source.file}: HTTP ${response.status}`);
          bytes = await response.arrayBuffer();
        }
        const context = new OfflineAudioContext(1, 1, sampleRate);
        const audio = await context.decodeAudioData(bytes);
        const x = audio.getChannelData(0);
        let peak = 0;
        for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
        let seam: SeamFigures | null = null;
        const points = loops[source.file];
        if (points) {
          const s = Math.round(points.start * sampleRate);
          const e = Math.round(points.end * sampleRate);
          let neighbour = 0;
          let mismatch = 0;
          for (let k = 0; k < 1024; k++) {
            neighbour = Math.max(neighbour, Math.abs(x[s + k + 1] - x[s + k]), Math.abs(x[e - k - 1] - x[e - k - 2]));
            mismatch = Math.max(mismatch, Math.abs(x[s + k] - x[e + k]));
          }
          seam = { step: Math.abs(x[s] - x[e - 1]), neighbour_step: neighbour, mismatch };
        }
        figures.push({ file: source.file, duration: audio.duration, sample_rate: audio.sampleRate, peak, seam });
      }
      return figures;
    },
    { sources, loops, sampleRate },
  );
}
