import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { particleOptions } from '../consts';
import { RainParticleBehaviour } from '../utils/rain_particle_behavior';
import { type LifecycleObserver, setLifecycleSourceForTests } from './lifecycle';
import { ParticleBackground } from './particles';

let lifecycle: LifecycleObserver | null = null;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  setLifecycleSourceForTests({
    addObserver(observer) {
      lifecycle = observer;
      return () => {
        lifecycle = null;
      };
    },
    inForeground: () => true,
  });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLifecycleSourceForTests(null);
  // Preact's after-paint fallback timer (35 ms) must run while the page's
  // animation-frame functions still exist.
  await new Promise((r) => setTimeout(r, 50));
});

const behaviour = () => new RainParticleBehaviour(particleOptions, Math.random);
const positions = (b: RainParticleBehaviour) => b.particles!.map((p) => [p.x, p.y]);
const frames = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(16 * n);
  });

describe('ParticleBackground', () => {
  it('runs the rain every frame and carries it over to the behaviour of a rebuild', () => {
    const first = behaviour();
    const { rerender } = render(<ParticleBackground behaviour={first}>content</ParticleBackground>);
    frames(10);
    const running = first.particles!;
    expect(running).toHaveLength(30);
    expect(running.some((p) => p.alpha > 0)).toBe(true);

    const second = behaviour();
    rerender(<ParticleBackground behaviour={second}>content</ParticleBackground>);
    const before = positions(second);
    frames(5);
    expect(second.particles).toBe(running);
    expect(positions(second)).not.toEqual(before);
  });

  it('stands still while covered and while the page is hidden, and goes on afterwards', () => {
    const b = behaviour();
    const { rerender } = render(<ParticleBackground behaviour={b} paused />);
    frames(10);
    expect(b.particles).toBeNull();

    rerender(<ParticleBackground behaviour={b} />);
    frames(3);
    act(() => lifecycle?.('paused'));
    const still = positions(b);
    frames(10);
    expect(positions(b)).toEqual(still);

    act(() => lifecycle?.('resumed'));
    frames(3);
    expect(positions(b)).not.toEqual(still);
  });

  it('reports touches on its content in the area’s coordinates, and only drags among moves', () => {
    const b = behaviour();
    const update = vi.spyOn(b, '_updateParticles');
    render(
      <ParticleBackground behaviour={b}>
        <button type="button">inside</button>
      </ParticleBackground>,
    );
    const content = screen.getByRole('button', { name: 'inside' }).parentElement!;
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20 } as DOMRect);
    const button = screen.getByRole('button', { name: 'inside' });
    fireEvent.pointerDown(button, { clientX: 110, clientY: 220 });
    fireEvent.pointerMove(button, { clientX: 300, clientY: 300, buttons: 0 });
    fireEvent.pointerMove(button, { clientX: 120, clientY: 240, buttons: 1 });
    expect(update.mock.calls).toEqual([[{ x: 100, y: 200 }], [{ x: 110, y: 220 }]]);
  });
});
