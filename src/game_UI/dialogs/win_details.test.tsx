/*
 * Drives the win details and their share buttons against a fake share service, checking what
 * leaves the game and what the player sees after each outcome. A shared daily win feeds the cases,
 * which override just the fields they need, such as the moves or the friend's claim. Taps go
 * through the rendered buttons into the share state, so the note's timer runs on the fake clock
 * and the by-hand dialog shows up in the navigation snapshot.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../platform/navigation';
import { type FakeShareService, installFakeShare } from '../../platform/platform_fakes';
import { settle } from '../../testing/settle';
import { read_challenge_fragment } from '../../utils/challenge_link';
import { daily_board } from '../../utils/daily';
import { COPIED_NOTE_MS } from './share_dialog';
import { challenge_link, type RoundWin, WinDetails } from './win_details';

const daily = daily_board(20);
const won: RoundWin = {
  board: { kind: 'daily', daily: 20 },
  seed: daily.seed,
  moves: daily.solution,
  best: null,
  daily: { number: 20, streak: 3, line: 'Tallyhop Daily #20 · GOAL 11 · 4 moves\n🟦🟦🟩🟦' },
  claim: null,
};

describe('what a win shares', () => {
  let share: FakeShareService;
  beforeEach(() => {
    vi.useFakeTimers();
    share = installFakeShare();
    // The page's address carries a query and an old fragment, so the link test can show that
    // neither ends up in a challenge link.
    history.replaceState(null, '', '/play/index.html?demo_ads=never#c=old');
    navigation.setHome(() => <div />);
  });
  afterEach(() => {
    cleanup();
    // Navigation is shared by the whole module: a dialog left open here would be counted in the
    // next test's snapshot.
    navigation.closeDialogs();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("links to the game's own address with the board, seed and every move in the fragment", () => {
    const link = challenge_link(won, '/play/')!;
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}${url.search}`).toBe(`${location.origin}/play/`);
    expect(read_challenge_fragment(url.hash)).toEqual({
      ok: true,
      challenge: { board: won.board, seed: won.seed, moves: won.moves },
      settings: daily.settings,
    });
  });

  it('offers no challenge for a win no link can carry', () => {
    // With 300 moves the link comes back null and its button goes, while the daily's result line
    // needs no link and keeps its own.
    render(<WinDetails win={{ ...won, moves: Array(300).fill(won.moves[0]) }} page={null} />);
    expect(screen.queryByRole('button', { name: 'Challenge a friend' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share result' })).toBeTruthy();
  });

  it.each([
    ['shared', null, []],
    ['copied', 'Copied', []],
    ['cancelled', null, []],
    ['failed', null, ['share']],
  ] as const)('a challenge %s: note %s, dialogs %j; the result line likewise', async (result, note, dialogs) => {
    share.result = result;
    render(<WinDetails win={won} page={null} />);
    for (const name of ['Challenge a friend', 'Share result']) {
      // The share awaits its result before it shows a note or dialog, so the promises must settle
      // before anything is checked.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
        await settle();
      });
      const button = screen.getByRole('button', { name }).parentElement!;
      // The status element stays in the page with empty text when there is no note; `|| null`
      // turns that into the table's null.
      expect(button.querySelector('[role="status"]')?.textContent || null).toBe(note);
      expect(navigation.snapshot().dialogs.map((d) => d.name)).toEqual(dialogs);
      navigation.closeDialogs();
      await act(async () => {
        vi.advanceTimersByTime(COPIED_NOTE_MS);
        await settle();
      });
      expect(button.querySelector('[role="status"]')?.textContent).toBe('');
    }
    const link = challenge_link(won)!;
    // Texts arrive in tap order, and the result line goes out without a link.
    expect(share.texts).toEqual([`Can you beat 4 moves on Tallyhop Daily #20? ${link}`, won.daily!.line]);
  });

  it.each([
    ['a win that beats the claim', 3, true, ['Friend4 moves', 'You3 moves'], 'You beat it!'],
    ['a tie', 4, true, ['Friend4 moves', 'You4 moves'], 'Level pegging!'],
    ['a win in more moves', 6, true, ['Friend4 moves', 'You6 moves'], 'Not this time'],
    ['an unverified claim', 6, false, ['Friendunverified', 'You6 moves'], null],
  ])('after %s: both results side by side, and the challenge sent back', (_name, yours, verified, sides, verdict) => {
    // Only the number of moves is compared, so one move repeated will do: 3 against the claimed 4
    // beats it.
    const moves = Array(yours).fill(won.moves[0]);
    const { container } = render(
      <WinDetails win={{ ...won, moves, daily: null, claim: { moves: 4, verified } }} page={null} />,
    );
    // Name and count are neighbouring spans with no space between, hence "Friend4 moves".
    expect([...container.querySelectorAll('.win-side')].map((e) => e.textContent)).toEqual(sides);
    expect(container.querySelector('.win-versus + .win-line')?.textContent ?? null).toBe(verdict);
    expect(screen.getByRole('button', { name: 'Send it back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share result' })).toBeNull();
  });
});
