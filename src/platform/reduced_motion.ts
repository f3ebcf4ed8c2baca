// The one place that asks the system whether the player wants less motion.
import { useEffect, useState } from 'preact/hooks';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const query = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null);

/** The player asked the system for less motion: decorative motion is left out or shortened. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** The same, kept current for a component: the setting can change while the game runs. */
export function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    const q = query();
    if (!q) return;
    const onChange = () => setReduced(q.matches);
    q.addEventListener('change', onChange);
    return () => q.removeEventListener('change', onChange);
  }, []);
  return reduced;
}
