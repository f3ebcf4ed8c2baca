import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeStore } from '../platform/key_value_store_fake';
import { settle } from '../testing/settle';

// The store "cannot be reached" when getting it fails, not just one write.
let unreachable = false;
vi.mock('../platform/key_value_store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/key_value_store')>();
  return {
    ...real,
    getKeyValueStore: () => (unreachable ? Promise.reject(new Error('no store')) : real.getKeyValueStore()),
  };
});

const { SoundControllerMusic, SoundControllerSFX, _SoundSwitchState } = await import('./sound_controller_widget');
const { save_music_enabled, save_sfx_enabled } = await import('../utils/saved_progress');

afterEach(() => {
  cleanup();
  unreachable = false;
});

const switches = [
  {
    name: 'music',
    key: 'sound_enabled',
    save: save_music_enabled,
  },
  {
    name: 'effects',
    key: 'sound_enabled_sfx',
    save: save_sfx_enabled,
  },
];

describe.each(switches)('the $name switch', ({ key, save }) => {
  const make = (on: boolean, callback: () => void) => new _SoundSwitchState({}, on, callback, save);

  it('flips, saves the new value without waiting, tells the owner, then rebuilds', async () => {
    const store = installFakeStore();
    const order: string[] = [];
    const state = make(true, () => order.push(`callback, saved so far: ${store.log.join(' ')}`));
    state.subscribe(() => order.push(`rebuild showing ${state.shown}`));
    await state.on_tap();
    expect(order).toEqual(['callback, saved so far: ', 'rebuild showing false']);
    await settle();
    expect(store.log).toEqual([`setBool ${key} false`]);
    expect(store.data.get(key)).toBe(false);
  });

  it('saves two quick taps in tap order, the last one winning', async () => {
    const store = installFakeStore();
    const callback = vi.fn();
    const state = make(true, callback);
    await Promise.all([state.on_tap(), state.on_tap()]);
    await settle();
    expect(store.log).toEqual([`setBool ${key} false`, `setBool ${key} true`]);
    expect(store.data.get(key)).toBe(true);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(state.shown).toBe(true);
  });

  it('keeps its flip when the owner builds it again with its old flag while the tap waits for the store', async () => {
    const store = installFakeStore();
    const state = make(true, () => {});
    const tap = state.on_tap();
    state.take_config({}, true, () => {});
    await tap;
    expect([state.enabled, state.shown]).toEqual([false, false]);
    await state.on_tap();
    await settle();
    expect(store.data.get(key)).toBe(true);
  });

  it('stops after the flip when the store cannot be reached: nothing saved, owner not told, icon unchanged', async () => {
    const store = installFakeStore();
    unreachable = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const callback = vi.fn();
    const state = make(true, callback);
    await state.on_tap();
    expect(state.enabled).toBe(false);
    expect([state.shown, state.build_count, callback.mock.calls.length, store.log]).toEqual([true, 0, 0, []]);
    error.mockRestore();
  });

  it('still tells the owner when only the write fails', async () => {
    const store = installFakeStore();
    store.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const callback = vi.fn();
    const state = make(false, callback);
    await state.on_tap();
    await settle();
    expect([state.shown, callback.mock.calls.length, error.mock.calls.length]).toEqual([true, 1, 1]);
    error.mockRestore();
  });
});

describe('the switch buttons', () => {
  it('are named, show their value as pressed, and take their size', async () => {
    installFakeStore();
    const toggled = vi.fn();
    render(
      <div>
        <SoundControllerMusic intro_sound_enabled={true} sound_toggle_callback={toggled} mini_icon={false} />
        <SoundControllerSFX sfx_enabled={false} sound_toggle_callback={toggled} />
      </div>,
    );
    const music = screen.getByRole('button', { name: 'Music' });
    const sfx = screen.getByRole('button', { name: 'Sound effects' });
    expect([music.getAttribute('aria-pressed'), sfx.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect([music.classList.contains('regular'), sfx.classList.contains('mini')]).toEqual([true, true]);
    const musicIcon = music.innerHTML;
    fireEvent.click(music);
    await vi.waitFor(() => expect(music.getAttribute('aria-pressed')).toBe('false'));
    expect(music.innerHTML).not.toBe(musicIcon);
    expect(toggled).toHaveBeenCalledTimes(1);
  });

  it('takes the owner flag again when the owner builds it anew', async () => {
    installFakeStore();
    const { rerender } = render(
      <SoundControllerMusic intro_sound_enabled={true} sound_toggle_callback={() => {}} mini_icon={true} />,
    );
    const music = screen.getByRole('button', { name: 'Music' });
    rerender(<SoundControllerMusic intro_sound_enabled={false} sound_toggle_callback={() => {}} mini_icon={true} />);
    expect(music.getAttribute('aria-pressed')).toBe('false');
  });
});
