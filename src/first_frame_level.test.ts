/*
 * Runs the first frame's script as source text against a small document and compares the number it
 * writes with what `get_current_level_number` returns for the same stored text. One table holds
 * the odd stored values, so a change to either reader that the other does not follow fails here.
 * The last case replaces storage with one that throws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStoreForTests } from './platform/key_value_store';
import { get_current_level_number } from './utils/saved_progress';

const script = readFileSync(join(__dirname, 'first_frame_level.js'), 'utf8');

/** The first frame's number after its script has run: null while it stays unseen. */
function firstFrameNumber(): string | null {
  document.body.innerHTML = '<div class="intro-level-label">LEVEL <span class="first-frame-number">1</span></div>';
  // The script calls itself, so one call leaves the number written. Code made by `new Function`
  // sees only globals, so a stubbed `localStorage` reaches it.
  new Function(script)();
  const number = document.querySelector('.first-frame-number') as HTMLElement;
  // The markup already says 1, so the text alone could not tell level 1 from a number never read;
  // the class can.
  return number.classList.contains('first-frame-number-saved') ? number.textContent : null;
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

describe('the first frame shows the level the live intro will show', () => {
  it.each<[string, string | null]>([
    ['nothing saved', null],
    ['a level', '12'],
    ['the first level', '1'],
    ['zero, edited by hand', '0'],
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['a number in quotes', '"7"'],
    ['a word', 'abc'],
    ['a number past what a whole number holds exactly', '9007199254740993'],
    ['an exponent', '1e2'],
    ['a boolean', 'true'],
  ])('%s', async (_, stored) => {
    if (stored !== null) localStorage.setItem('current_level_number', stored);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // For example '1e2' parses to 100, while '2.5' is no whole number and leaves the default 1.
    expect(firstFrameNumber()).toBe(String(await get_current_level_number()));
  });

  it('shows no number when storage cannot be read, rather than a guess', () => {
    localStorage.setItem('current_level_number', '12');
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(firstFrameNumber()).toBeNull();
  });
});
