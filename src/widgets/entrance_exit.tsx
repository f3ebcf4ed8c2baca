import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/compat';
import { screenMetrics } from '../platform/screen_metrics';
import './entrance_exit.css';

/** Runs once, by itself, when first shown: an elastic pop into place. */
export function Entrance({ ms, children }: { ms: number; children: ComponentChildren }) {
  return (
    <div class="elastic-entrance" style={{ '--entrance-ms': `${ms}ms` }}>
      {children}
    </div>
  );
}

/** Restarts the exit from its beginning: the fade runs from full to none. */
export interface ExitController {
  restart(): void;
}

export const EXIT_MS = 800;
/** On the 390-wide reference phone; other frames move the same share of their width. */
export const EXIT_DISTANCE = 100;

/**
 * A fade-out while moving up or down, started only through its controller,
 * which it hands over once when it is first set up.
 */
export function ExitAnimation({
  direction,
  onController,
  children,
}: {
  direction: 'up' | 'down';
  onController: (c: ExitController) => void;
  children: ComponentChildren;
}) {
  const el = useRef<HTMLDivElement>(null);
  const handed = useRef(false);
  useEffect(() => {
    if (handed.current) return;
    handed.current = true;
    onController({
      restart: () => {
        const distance = (EXIT_DISTANCE * screenMetrics().W) / 390;
        const dy = direction === 'up' ? -distance : distance;
        el.current?.animate(
          [
            { opacity: 1, transform: 'translateY(0)' },
            { opacity: 0, transform: `translateY(${dy}px)` },
          ],
          { duration: EXIT_MS, easing: 'ease-in', fill: 'forwards' },
        );
      },
    });
  }, [direction, onController]);
  return (
    <div ref={el} class="exit-wrapper">
      {children}
    </div>
  );
}
