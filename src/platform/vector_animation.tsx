import type { AnimationConfigWithData, AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'preact/hooks';
import { prefersReducedMotion } from './reduced_motion';
import { afterFirstScreen, nextTask, quietMoment } from './timers';

/**
 * Plays one named animation (a marker) of a Lottie file, fitted into its box
 * with its proportions kept and centred. lottie-web's light SVG player is
 * loaded on first use, in its own chunk, so the first screen never waits for
 * it. A file or marker that cannot be loaded leaves the box empty, silently.
 */

export interface LottieMarker {
  cm: string;
  tm: number;
  dr: number;
}
export interface LottieData {
  markers?: LottieMarker[];
  [key: string]: unknown;
}

/** The part of lottie-web the component uses; tests swap in a fake. */
export interface VectorPlayer {
  loadAnimation(params: AnimationConfigWithData<'svg'>): AnimationItem;
}

// The player is a large script: it starts only once the first screen is up and the
// browser is quiet, so the first paint and the first touch never wait for it.
const loadLottie = (): Promise<VectorPlayer> =>
  afterFirstScreen()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((m) => m.default as VectorPlayer);

let loadPlayer = loadLottie;
let player: Promise<VectorPlayer | null> | null = null;

function getPlayer(): Promise<VectorPlayer | null> {
  player ??= loadPlayer().catch(() => {
    // A failed chunk load (offline before it was cached) may succeed later.
    player = null;
    return null;
  });
  return player;
}

const files = new Map<string, Promise<LottieData | null>>();
/** Each file's text as it came, for the copies the players write into. */
const texts = new Map<string, string>();

/** The parsed file, fetched once per URL; null when it cannot be had. */
export function fetchVectorAnimation(src: string): Promise<LottieData | null> {
  let file = files.get(src);
  if (!file) {
    file = fetch(src)
      .then((r) => (r.ok ? r.text() : null))
      .then((text) => {
        if (text === null) return null;
        const data = JSON.parse(text) as LottieData;
        texts.set(src, text);
        return data;
      })
      .catch(() => null)
      .then((data) => {
        if (!data || typeof data !== 'object') {
          files.delete(src);
          texts.delete(src);
          return null;
        }
        return data;
      });
    files.set(src, file);
  }
  return file;
}

/**
 * A copy of a file's data for one player to write into, parsed again from
 * its text: on a slow phone a structured clone of the level-completed file
 * was one of the long tasks of the dialog's entrance, and parsing costs less.
 */
function copyOf(src: string, data: LottieData): LottieData {
  const text = texts.get(src);
  return text === undefined ? structuredClone(data) : (JSON.parse(text) as LottieData);
}

/** `animationData` is the player's to keep: lottie-web writes into the data it is given. */
function buildAnimation(
  lottie: VectorPlayer,
  container: HTMLElement,
  animationData: LottieData,
  loop: boolean,
): AnimationItem {
  const item = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop,
    autoplay: false,
    animationData,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  // Drawn at the file's own frame rate, not at every display frame: the
  // in-between frames only re-set the same SVG paths.
  item.setSubframe(false);
  return item;
}

/** Built ahead, out of the page: at most one per file, marker and looping, for the next box that shows it. */
const built = new Map<string, { holder: HTMLDivElement; item: AnimationItem }>();
const builtKey = (src: string, marker: string, loop: boolean) => `${loop ? 'loop' : 'once'} ${marker} ${src}`;

/**
 * Builds an animation's shapes at the next quiet moment, out of the page, for
 * the next box of that file, marker and looping to take instead of building
 * its own. The build is one long task lottie-web cannot split: made as the
 * level-completed dialog came in, it was the longest of that entrance.
 */
export async function prepareVectorAnimation(src: string, marker: string, loop = false): Promise<void> {
  const key = builtKey(src, marker, loop);
  if (typeof document === 'undefined' || built.has(key)) return;
  const [data, lottie] = await Promise.all([fetchVectorAnimation(src), getPlayer()]);
  if (!data || !lottie || !data.markers?.some((m) => m.cm === marker)) return;
  await quietMoment();
  if (built.has(key)) return;
  const holder = document.createElement('div');
  holder.style.cssText = 'width: 100%; height: 100%';
  try {
    built.set(key, { holder, item: buildAnimation(lottie, holder, copyOf(src, data), loop) });
  } catch {
    // A box builds its own, as if nothing had been made ahead.
  }
}

function takeBuilt(src: string, marker: string, loop: boolean): { holder: HTMLDivElement; item: AnimationItem } | null {
  const key = builtKey(src, marker, loop);
  const ready = built.get(key) ?? null;
  built.delete(key);
  return ready;
}

/** Test seam: another player, and a fresh cache. */
export function setVectorPlayerForTests(load: (() => Promise<VectorPlayer>) | null): void {
  loadPlayer = load ?? loadLottie;
  player = null;
  files.clear();
  texts.clear();
  built.clear();
}

export interface VectorAnimationProps {
  src: string;
  marker: string;
  /** Loop within the marker; otherwise play it once and rest on its last frame. */
  loop?: boolean;
  /** Holds the animation where it is, for a page that is covered. */
  paused?: boolean;
  /**
   * Shows a once-only marker at its last frame without playing it: the player
   * has seen it already. Read when the animation is set up, so a change never
   * cuts a play short.
   */
  rest?: boolean;
  /**
   * Where it stands, as a share of its marker, for a player who asked for
   * less motion: these animations are there for delight only. A loop stands
   * at its start unless told otherwise, a once-only play at its end.
   */
  still?: number;
  class?: string;
  style?: Record<string, string | number>;
}

export function VectorAnimation({
  src,
  marker,
  loop = false,
  paused = false,
  rest = false,
  still,
  class: className,
  style,
}: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const playing = useRef<AnimationItem | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const restNow = useRef(rest);
  restNow.current = rest;
  const stillAt = useRef(still ?? (loop ? 0 : 1));
  stillAt.current = still ?? (loop ? 0 : 1);
  /** Set once it stands at its still frame: uncovering the page must not start it. */
  const standing = useRef(false);

  useEffect(() => {
    let live = true;
    let anim: AnimationItem | null = null;
    const begin = async () => {
      const [data, lottie] = await Promise.all([fetchVectorAnimation(src), getPlayer()]);
      if (!live || !data || !lottie) return;
      const found = data.markers?.find((m) => m.cm === marker);
      if (!found) return;
      const ready = box.current ? takeBuilt(src, marker, loop) : null;
      if (ready) {
        box.current?.append(ready.holder);
        anim = ready.item;
      } else {
        // The player's module has just run; copying the file and building its
        // shapes each get a task of their own, so none of it holds the page long.
        await nextTask();
        if (!live) return;
        const animationData = copyOf(src, data);
        await nextTask();
        const target = box.current;
        if (!live || !target) return;
        try {
          anim = buildAnimation(lottie, target, animationData, loop);
        } catch {
          target.replaceChildren();
          return;
        }
      }
      const item = anim;
      const start = () => {
        if (!live) return;
        standing.current = false;
        if (found.dr > 0) {
          // A marker with a length plays as a segment: once, or looping within it.
          item.goToAndPlay(marker, true);
          if (prefersReducedMotion()) {
            standing.current = true;
            item.goToAndStop(Math.round(stillAt.current * (item.totalFrames - 1)), true);
          } else if (!loop && restNow.current) item.goToAndStop(item.totalFrames - 1, true);
        } else item.goToAndStop(found.tm, true);
        playing.current = item;
        if (pausedNow.current) item.pause();
      };
      // Its first drawn frame is a task of its own too.
      if (item.isLoaded) void nextTask().then(start);
      else item.addEventListener('DOMLoaded', start);
    };
    void begin();
    return () => {
      live = false;
      playing.current = null;
      anim?.destroy();
      box.current?.replaceChildren();
    };
  }, [src, marker, loop]);

  useEffect(() => {
    const item = playing.current;
    if (!item || standing.current) return;
    if (paused) item.pause();
    else if (!item.isPaused) return;
    else if (loop || item.currentFrame < item.totalFrames - 1) item.play();
  }, [paused, loop]);

  // Without a class of its own the box fills its parent, which gives it its size.
  const size = className ? style : { width: '100%', height: '100%', ...style };
  return (
    <div
      ref={box}
      class={className}
      style={size}
      // Decorative: whoever shows it gives the words (the title's text, the dialog's heading).
      aria-hidden="true"
      data-animation={marker}
    />
  );
}
