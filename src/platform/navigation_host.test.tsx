/*
 * Checks, with a real Navigation drawn by Preact, how a change of the layer stack reaches the
 * pages below. Probe components write what usePage gives them into data attributes, and the tests
 * read these and the section's inert flag back from the DOM. Stack changes run inside act, so the
 * redraw is finished before an assertion looks.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type LayerHandle, Navigation } from './navigation';
import { NavigatorHost, usePage } from './navigation_host';

/** Shows what its page knows of itself. */
function Probe({ name }: { name: string }) {
  const { covered } = usePage();
  return <div data-testid={name} data-covered={String(covered)} />;
}

function host() {
  const nav = new Navigation(null);
  nav.setHome(() => <Probe name="home" />);
  render(<NavigatorHost nav={nav} />);
  return nav;
}

const home = () => screen.getByTestId('home');
const section = () => home().closest('section') as HTMLElement;

describe('the page under another layer', () => {
  afterEach(cleanup);

  // The two flags part ways for a dialog: home is still the topmost live page, so covered stays
  // false, while the open dialog makes its section inert. A page opened over home sets both.
  it.each([
    ['nothing', false, false, (_nav: Navigation): void => {}],
    ['a dialog', false, true, (nav: Navigation): void => void nav.showDialog(() => <p>help</p>)],
    ['a page', true, true, (nav: Navigation): void => void nav.openPage(() => <Probe name="game" />, { name: 'game' })],
  ])('under %s: covered, so its animations pause, %s; inert %s', async (_name, covered, inert, open) => {
    const nav = host();
    await act(() => open(nav));
    expect(home().dataset.covered).toBe(String(covered));
    expect(section().inert).toBe(inert);
  });
});

describe('what a change of the stack draws again', () => {
  afterEach(cleanup);

  it('draws no page again when a dialog opens or closes over it, yet tells a page when it is covered', async () => {
    const drawn = { home: 0, game: 0 };
    // Reads its page, as every screen does.
    function Counted({ name }: { name: 'home' | 'game' }) {
      // Reading the context makes the count sensitive to two things: the memoised page content
      // drawing again, and the page being handed a new context object with the same cover.
      const { covered } = usePage();
      drawn[name] += 1;
      return <div data-testid={name} data-covered={String(covered)} />;
    }
    const nav = new Navigation(null);
    nav.setHome(() => <Counted name="home" />);
    render(<NavigatorHost nav={nav} />);
    await act(() => void nav.openPage(() => <Counted name="game" />, { name: 'game' }));
    // Copied because the counters change in place, and only after the game page opened, since that
    // cover redraws home.
    const before = { ...drawn };
    const dialog: { handle?: LayerHandle } = {};
    await act(() => {
      dialog.handle = nav.showDialog(() => <p>Level Completed!</p>);
    });
    await act(() => {
      if (dialog.handle) nav.close(dialog.handle);
    });
    expect(drawn).toEqual(before);
    // The page's own consumers still hear of a cover that changes.
    expect(home().dataset.covered).toBe('true');
    expect(screen.getByTestId('game').dataset.covered).toBe('false');
  });
});
