// The same 30 paths for every page: straight slow falls that start again at the top, 60 s of them.
export function paths(seed = 1) {
  let s = seed;
  const r = () => {
    // Each value follows from the one before, so a given seed yields the same paths on every call.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  return Array.from({ length: 30 }, () => {
    const keys = [];
    let t = 0,
      x = r() * 390,
      y = r() * 844;
    while (t < 60) {
      const vx = (r() - 0.5) * 30,
        vy = 30 + r() * 30;
      // Ends at the bottom edge or at 60 s: from y = 444 at vy = 40 that is 10 s, but 5 s when t
      // is 55.
      const dur = Math.min((844 - y) / vy, 60 - t);
      keys.push({ t, x, y, o: 0.1 + r() * 0.5 });
      t += dur;
      x += vx * dur;
      y += vy * dur;
      // The next fall's first key has this same t, so the jump back up is never interpolated.
      keys.push({ t, x, y, o: 0.3 });
      x = r() * 390;
      y = r() * 170;
    }
    return keys;
  });
}
export function at(keys, t) {
  for (let i = 0; i + 1 < keys.length; i++) {
    const a = keys[i],
      b = keys[i + 1];
    if (t >= a.t && t <= b.t) {
      const f = b.t > a.t ? (t - a.t) / (b.t - a.t) : 0;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, o: a.o + (b.o - a.o) * f };
    }
  }
  return keys.at(-1);
}
