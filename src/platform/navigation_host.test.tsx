import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from './navigation';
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
