/**
 * A seeded source of uniform reals in [0, 1) (mulberry32), for tests that must
 * replay a draw and for asset scripts that must give the same bytes every run.
 * The game itself never seeds: it plays on the platform's own source.
 */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
