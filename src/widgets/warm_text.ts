import { whenIdle } from '../platform/timers';

/** A text as a card will show it: the classes it sits in, outermost first, and the element that holds it. */
export interface TextSample {
  within: readonly string[];
  tag: 'span' | 'button' | 'h2' | 'p';
  class: string;
  text: string;
  /** What the card sets on the element itself. */
  style?: Readonly<Record<string, string>>;
}

/**
 * Lays each sample out once, out of sight, each in a quiet moment of its own,
 * and takes it away again in the same moment. The first text laid out at a
 * new size and weight of a font makes the browser look that font up (on some
 * systems a round trip to the system's font service): done as a card came in,
 * the lookups took the frames of its entrance.
 */
export function warmTextStyles(samples: readonly TextSample[]): void {
  if (typeof document === 'undefined' || samples.length === 0) return;
  whenIdle(() => {
    layOut(samples[0]);
    warmTextStyles(samples.slice(1));
  });
}

function layOut(sample: TextSample): void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  holder.style.cssText = 'position: fixed; left: 0; top: 0; visibility: hidden; pointer-events: none';
  let parent = holder;
  for (const c of sample.within) {
    const box = document.createElement('div');
    box.className = c;
    parent.append(box);
    parent = box;
  }
  const text = document.createElement(sample.tag);
  text.className = sample.class;
  text.textContent = sample.text;
  for (const [k, v] of Object.entries(sample.style ?? {})) text.style.setProperty(k, v);
  parent.append(text);
  document.body.append(holder);
  text.getBoundingClientRect();
  holder.remove();
}
