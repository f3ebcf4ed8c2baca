// Draws the thirty drops on the canvas it is handed, at every frame of its own.
import { at, paths } from './paths.js';

self.addEventListener('message', ({ data: { canvas, dpr } }) => {
  const ctx = canvas.getContext('2d');
  // The gradient is painted once here and then only stamped for each drop, scaled by dpr.
  const dot = new OffscreenCanvas(30 * dpr, 30 * dpr);
  const d = dot.getContext('2d');
  const g = d.createRadialGradient(15 * dpr, 15 * dpr, 0, 15 * dpr, 15 * dpr, 15 * dpr);
  g.addColorStop(0, '#448aff');
  g.addColorStop(0.7, 'rgba(68,138,255,0)');
  d.fillStyle = g;
  d.fillRect(0, 0, 30 * dpr, 30 * dpr);
  const all = paths();
  const t0 = performance.now();
  const frame = () => {
    // Position follows the clock, not a frame count, so a late frame doesn't slow the fall; past
    // 60 s the drops stand still.
    const t = (performance.now() - t0) / 1000;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const keys of all) {
      const p = at(keys, t);
      ctx.globalAlpha = p.o;
      // The path gives the dot's centre: x = 100 at dpr 2 puts its left edge at 170.
      ctx.drawImage(dot, (p.x - 15) * dpr, (p.y - 15) * dpr);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
