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
        const box = el.current;
        if (!box || typeof box.animate !== 'function') return;
        const distance = (EXIT_DISTANCE * screenMetrics().W) / 390;
        const dy = direction === 'up' ? -distance : distance;
        showContents(box);
        const exit = box.animate(
          [
            { opacity: 1, transform: 'translateY(0)' },
            { opacity: 0, transform: `translateY(${dy}px)` },
          ],
          { duration: EXIT_MS, easing: 'ease-in', fill: 'forwards' },
        );
        exit.finished.then(
          () => hideContents(box),
          // Cancelled: a restart took over, and it shows the contents again.
          () => {},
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

/**
 * Gone from sight, the contents stay in the page but out of the browser's
 * style and layout work, in a box of the size they had (the size the browser
 * remembers for it: reading it here forced a layout). A whole board of tiles
 * restyled at each change above it (the page behind the level-completed dialog
 * turning inert) made that dialog's first frame the longest of the win.
 */
function hideContents(box: HTMLElement): void {
  box.style.contentVisibility = 'hidden';
}

function showContents(box: HTMLElement): void {
  box.style.contentVisibility = '';
}
