/*
 * Checks that `LEVEL_COMPLETED_TEXTS` covers the real card: it renders the dialog for several
 * wins, collects the elements that hold text and looks for a sample with the same tag, class,
 * ancestors and inline style. A text added to the card, or moved to another wrapper, fails here
 * until its sample follows.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daily_board } from '../../utils/daily';
import type { RoundWin } from './win_details';

// The card's header animation is the player's own business; its texts are what is checked.
vi.mock('../../platform/vector_animation', () => ({
  VectorAnimation: () => null,
  fetchVectorAnimation: () => Promise.resolve(null),
}));
/**
 * Imported once the mock is in place, so the dialog gets the stubbed animation.
 */
const { LevelCompletedDialog, LEVEL_COMPLETED_TEXTS } = await import('./level_end_dialog');

afterEach(cleanup);

const daily = daily_board(20);
const level: RoundWin = {
  board: { kind: 'level', level: 6, target: 11 },
  seed: daily.seed,
  moves: daily.solution,
  best: 3,
  daily: null,
  claim: null,
};
const wins: [string, RoundWin][] = [
  ['a level with a best', level],
  [
    'a daily with its streak',
    {
      ...level,
      board: { kind: 'daily', daily: 20 },
      best: null,
      daily: { number: 20, streak: 3, line: 'Tallyhop Daily #20' },
    },
  ],
  ['a challenge answered', { ...level, claim: { moves: 4, verified: true } as RoundWin['claim'] }],
];

describe('the level-completed card laid out ahead', () => {
  // A text the card shows in classes no sample has would look its font up as the card comes in.
  it.each(wins)('has a sample, in the same classes, for every text the card shows for %s', (_, win) => {
    const { container } = render(<LevelCompletedDialog win={win} onOk={() => {}} onCancel={() => {}} />);
    const card = container.querySelector('.dialog-card');
    expect(card).not.toBeNull();
    // Only elements with non-blank text of their own count; a wrapper around them does not.
    const texts = [...(card?.querySelectorAll<HTMLElement>('*') ?? [])].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    // Without this, a card with no texts would pass the loop unchecked.
    expect(texts.length).toBeGreaterThan(3);
    for (const el of texts) {
      const chain: Element[] = [];
      // Ancestors from the card down to the parent: a `win-best` span gives `dialog-card`,
      // `win-details`, `win-line`.
      for (let a = el.parentElement; a && a !== container; a = a.parentElement) chain.unshift(a);
      // The depth must match exactly, but extra classes on an element or ancestor are allowed.
      const sample = LEVEL_COMPLETED_TEXTS.find(
        (s) =>
          s.tag === el.tagName.toLowerCase() &&
          el.classList.contains(s.class) &&
          s.within.length === chain.length &&
          s.within.every((c, i) => chain[i].classList.contains(c)) &&
          Object.entries(s.style ?? {}).every(([k, v]) => el.style.getPropertyValue(k) === v),
      );
      expect(sample, `${el.outerHTML} in ${chain.map((a) => a.className).join(' > ')}`).toBeDefined();
    }
  });
});
