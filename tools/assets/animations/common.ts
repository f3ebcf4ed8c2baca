// Shared by the game's vector animations: the frame rate, the party colours
// and the small shapes more than one of them draws.
import { path, type ShapeItem, type Vec } from '../lottie_builder';

export const FPS = 30;

// Bright, saturated party colours that hold up on the cyan intro and a white card.
export const PARTY = ['#FF1744', '#FF9100', '#FFEA00', '#00E676', '#2979FF', '#D500F9', '#F50057', '#FFC400'];

export const rad = (deg: number) => (deg * Math.PI) / 180;

/** A four-pointed twinkle, centred on 0,0, with softly pinched sides. */
export function twinkle(size: number): ShapeItem {
  const R = size / 2;
  const pts: Vec[] = [
    [0, -R],
    [R, 0],
    [0, R],
    [-R, 0],
  ];
  const k = R * 0.55;
  // Tangents pull every side towards the centre, which pinches the points.
  const inT: Vec[] = [
    [-k * 0.1, k],
    [k, -k * 0.1],
    [k * 0.1, -k],
    [-k, k * 0.1],
  ];
  const outT: Vec[] = [
    [k * 0.1, k],
    [-k, k * 0.1],
    [-k * 0.1, -k],
    [k, -k * 0.1],
  ];
  return path(pts, true, inT, outT);
}

export function starPoints(outer: number, inner: number, points = 5): Vec[] {
  const out: Vec[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rad(-90 + (i * 180) / points);
    out.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return out;
}
