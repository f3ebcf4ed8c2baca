/*
 * Renders the two dialogs into a test DOM and finds their parts by role and accessible name, as
 * assistive technology would, then clicks buttons and counts handler calls. `fetch` is stubbed
 * before each test and restored after it, so no animation file is really requested.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, AnimatedHeaderDialog } from './dialogs';

beforeEach(() => {
  // The header animation's file is not needed here: it stays empty, quietly.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
});
// Unmounting comes first, while the stub is still in place. A dialog left behind would make the
// single-match `getByRole` queries of the next test throw.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('AnimatedHeaderDialog', () => {
  it('is a modal dialog named by its title whose buttons each run only their own handler', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(
      <AnimatedHeaderDialog
        animation={{ src: '/level_comp.json', marker: 'game_completed' }}
        title="Level Completed!"
        titleStyle={{ fontSize: 28, fontWeight: 600 }}
        okText="Next Level"
        okColour="#4CAF50"
        onOk={onOk}
        cancelText="Home"
        cancelColour="#2196F3"
        onCancel={onCancel}
      />,
    );
    // Finding the dialog by name proves that its label resolves to the title, not just that the
    // title is drawn somewhere.
    const dialog = screen.getByRole('dialog', { name: 'Level Completed!' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Level Completed!' }).style.fontSize).toBe('28px');

    fireEvent.click(screen.getByRole('button', { name: 'Next Level' }));
    // Both counts are compared after each click: `[1, 0]`, then `[1, 1]`, so a click reaching the
    // other handler would show.
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    // Pressing a button closes nothing by itself: the dialog is still there.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});

describe('AlertDialog', () => {
  it('shows its title, its content and its actions in a modal dialog', () => {
    const close = vi.fn();
    render(
      <AlertDialog
        title="How to play the game"
        content={<img src="/help.gif" alt="How to play" />}
        actions={
          <button type="button" onClick={close}>
            Close
          </button>
        }
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'How to play the game' });
    // With no image the optional chain yields undefined, and the expectation fails with a readable
    // message.
    expect(dialog.querySelector('img')?.getAttribute('alt')).toBe('How to play');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
