/*
 * Checks that text samples are laid out one at a time in idle moments and removed again. Idle
 * callbacks are collected in `quiet` and run by hand, while a mocked `getBoundingClientRect` notes
 * in `seen` how each text stood at the instant it was measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TextSample, warmTextStyles } from './warm_text';

const samples: TextSample[] = [
  { within: ['card'], tag: 'h2', class: 'title', text: 'Well done!', style: { 'font-size': '28px' } },
  { within: ['card', 'details', 'side'], tag: 'span', class: 'who', text: 'You' },
  { within: ['card', 'buttons'], tag: 'button', class: 'button', text: 'Home' },
];

interface Seen {
  chain: string[];
  tag: string;
  text: string;
  size: string;
  hidden: boolean;
}

describe('laying texts out ahead', () => {
  let quiet: (() => void)[];
  let seen: Seen[];
  beforeEach(() => {
    quiet = [];
    seen = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => quiet.push(fn));
    // The measuring call is the one point where a sample is in the page, so the mock inspects it
    // there. It has to be a `function` to receive the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const chain: string[] = [];
      let holder: HTMLElement = this;
      // Climbs to the outermost element below the body, which ends up in `holder`. That one has no
      // class, so `chain` keeps just the sample's own boxes, outermost first.
      for (let el = this.parentElement; el && el !== document.body; el = el.parentElement) {
        if (el.className) chain.unshift(el.className);
        holder = el;
      }
      seen.push({
        chain,
        tag: this.tagName.toLowerCase(),
        text: `${this.className}: ${this.textContent}`,
        size: this.style.getPropertyValue('font-size'),
        hidden:
          this.isConnected &&
          holder.getAttribute('aria-hidden') === 'true' &&
          holder.inert &&
          holder.style.visibility === 'hidden',
      });
      return new DOMRect();
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('lays out each sample in its classes, out of sight, one per quiet moment, and leaves nothing behind', () => {
    document.body.innerHTML = '<main id="page"></main>';
    warmTextStyles(samples);
    expect(seen).toEqual([]);
    const moments: number[] = [];
    // Running one callback queues the next, so the loop goes on until no samples remain.
    while (quiet.length > 0) {
      quiet.shift()?.();
      moments.push(seen.length);
      expect(document.body.innerHTML).toBe('<main id="page"></main>');
    }
    // Laying all three out in a single moment would give [3] here.
    expect(moments).toEqual([1, 2, 3]);
    expect(seen).toEqual([
      { chain: ['card'], tag: 'h2', text: 'title: Well done!', size: '28px', hidden: true },
      { chain: ['card', 'details', 'side'], tag: 'span', text: 'who: You', size: '', hidden: true },
      { chain: ['card', 'buttons'], tag: 'button', text: 'button: Home', size: '', hidden: true },
    ]);
  });
});
