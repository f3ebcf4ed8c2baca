import { act, cleanup, render } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateObject, useStateObject } from './state_object';

/** Counts its builds and fires a timer it starts on request. */
class Probe extends StateObject {
  builds = 0;
  fired: string[] = [];
  protected override on_build(): void {
    this.builds += 1;
  }
  start(name: string, ms: number) {
    return this.later(ms, () => this.fired.push(name));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a state object', () => {
  it('does the work of a build once per rebuild, before its subscribers hear of it', () => {
    const probe = new Probe();
    const heard: number[] = [];
    probe.subscribe(() => heard.push(probe.builds));
    probe.rebuild();
    probe.rebuild();
    expect([probe.builds, probe.build_count, heard]).toEqual([2, 2, [1, 2]]);
  });

  it('runs a later timer once when due; a cancelled one, or any after dispose, never', () => {
    const probe = new Probe();
    probe.start('due', 100);
    const cancel = probe.start('cancelled', 100);
    probe.start('after dispose', 300);
    cancel();
    vi.advanceTimersByTime(200);
    probe.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    probe.rebuild();
    expect([probe.fired, probe.builds]).toEqual([['due'], 0]);
  });
});

describe('useStateObject', () => {
  function View({ made, label }: { made: Probe[]; label: string }) {
    const probe = useStateObject(() => {
      const p = new Probe();
      made.push(p);
      return p;
    });
    return <span>{`${label} ${probe.build_count}`}</span>;
  }

  it('makes the object once, draws each build, and disposes it when the component leaves', () => {
    const made: Probe[] = [];
    const { container, rerender, unmount } = render(<View made={made} label="a" />);
    rerender(<View made={made} label="b" />);
    const [probe] = made;
    act(() => probe.rebuild());
    expect([made.length, container.textContent]).toEqual([1, 'b 1']);
    probe.start('left', 50);
    unmount();
    vi.advanceTimersByTime(50);
    expect([probe.is_disposed, probe.fired]).toEqual([true, []]);
  });

  it('draws a build that lands right after the first render before anything is painted', async () => {
    // Loads what it shows with no wait (only promises), as a first screen reading the phone's store does.
    class Loads extends StateObject {
      ready = false;
      constructor() {
        super();
        void Promise.resolve().then(() => {
          this.ready = true;
          this.rebuild();
        });
      }
    }
    function View() {
      const s = useStateObject(() => new Loads());
      return <p>{s.ready ? 'loaded' : 'loading'}</p>;
    }
    // Preact's own render, not the testing library's (which runs every effect at once):
    // the effects that wait for the paint wait for a frame or a timer, and none runs here.
    const container = document.createElement('div');
    preactRender(<View />, container);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(container.textContent).toBe('loaded');
    preactRender(null, container);
  });
});
