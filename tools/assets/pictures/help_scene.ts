// The help animation, one SVG frame per moment: a finger drags 3 onto 2 (they add up to 5),
// then the ×2 tile onto the 5 (it becomes 10), which is the GOAL, and the crown lands on it.
// Tiles look like the game's: the four tile colours, a green border, white centred labels,
// green while a drop would be accepted, a half-transparent placeholder left in the dragged
// tile's cell and a larger, 60 % copy under the finger.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type GameFont, loadFont, textOutline } from '../glyphs';
import { embedSvg } from './embed';

/**
 * Computes each frame of a looping animation as an SVG string from the time alone. sceneTimes
 * lists the moments and sceneSvg draws one of them, wrapping what story returns in the background,
 * the panel and the fades. story works out every position afresh from the timeline T and the moves
 * in DRAGS, so frames can be drawn in any order. The only state this module keeps between calls is
 * the cache of label outlines, whose paths don't depend on the time.
 */
export const SCENE_SIZE = 480;
/** Seconds; the story fades out and the first moment fades back in, so the loop has no jump. */
export const SCENE_DURATION = 8.1;

const crown = embedSvg(join(dirname(fileURLToPath(import.meta.url)), 'crown.svg'), 'crown-');

const ORANGE = '#FF9800';
const PINK = '#FF4081';
const PURPLE = '#673AB7';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const INK = '#4527A0';

const TILE = 96;
const PITCH = 108;
/**
 * Centres the three columns: they span 3 × 96 + 2 × 12 = 312, which leaves 84 on each side. The
 * cell centres are then 132, 240 and 348 across and 160, 268 and 376 down.
 */
const BOARD_LEFT = (SCENE_SIZE - (3 * TILE + 2 * (PITCH - TILE))) / 2;
const BOARD_TOP = 112;
const PANEL = { x: BOARD_LEFT - 12, y: BOARD_TOP - 12, w: 3 * PITCH + 12, h: 3 * PITCH + 12 };

const cellX = (col: number) => BOARD_LEFT + TILE / 2 + col * PITCH;
const cellY = (row: number) => BOARD_TOP + TILE / 2 + row * PITCH;
/** Where the finger holds a tile: low on its right, so the label stays in sight. */
const GRAB = { x: 22, y: 26 };
const SHORT_OF_TARGET = 34;

interface Tile {
  label: string;
  fill: string;
  col: number;
  row: number;
}

const START: Tile[] = [
  { label: '6', fill: BLUE, col: 0, row: 0 },
  { label: '×2', fill: PINK, col: 1, row: 0 },
  { label: '4', fill: PURPLE, col: 2, row: 0 },
  { label: '3', fill: ORANGE, col: 0, row: 1 },
  { label: '2', fill: PURPLE, col: 1, row: 1 },
  { label: '7', fill: PINK, col: 2, row: 1 },
  { label: '8', fill: PINK, col: 0, row: 2 },
  { label: '1', fill: ORANGE, col: 1, row: 2 },
  { label: '×3', fill: BLUE, col: 2, row: 2 },
];

// Timeline, in seconds.
const T = {
  fingerIn: [0.5, 1.1],
  press1: [1.1, 1.3],
  drag1: [1.3, 2.1],
  drop1: 2.4,
  fingerMove: [2.6, 3.2],
  press2: [3.2, 3.4],
  drag2: [3.4, 4.2],
  drop2: 4.5,
  fingerOut: [4.7, 5.3],
  crown: [4.8, 5.35],
  sparkles: [5.0, 5.9],
  fadeOut: [7.4, 7.7],
  fadeIn: [7.7, 8.1],
} as const;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Share of the span [a, b] that has passed, held at 0 before it and at 1 after it, so a finished
 * movement stays at its end. b must be greater than a: an empty span would divide by zero.
 */
const progress = (t: number, [a, b]: readonly [number, number]) => clamp01((t - a) / (b - a));
/**
 * The two cubic halves meet at p = 0.5, where both give 0.5, so the movement has no jump halfway.
 */
const easeInOut = (p: number) => (p < 0.5 ? 4 * p ** 3 : 1 - (-2 * p + 2) ** 3 / 2);
const easeOut = (p: number) => 1 - (1 - p) ** 3;
const lerp = (a: number, b: number, p: number) => a + (b - a) * p;
/** Overshoots and settles: a landing. */
const easeOutBack = (p: number) => 1 + 2.2 * (p - 1) ** 3 + 1.2 * (p - 1) ** 2;
/** 1 → 1.18 → 1 over the pop that follows a new value. */
const pop = (t: number, at: number) => 1 + 0.18 * Math.sin(Math.PI * progress(t, [at, at + 0.3]));
const f = (n: number) => Math.round(n * 100) / 100;

const labelCache = new Map<string, string>();
/** Path data of a text centred on (0, 0). */
function label(font: GameFont, text: string, size: number, baseline: 'cap-middle' | 'ink-middle' = 'cap-middle') {
  // The key holds every argument that shapes the outline. A new parameter that changes the path
  // must join it, or a label would come back in the wrong form.
  const key = `${font}|${text}|${size}|${baseline}`;
  let d = labelCache.get(key);
  if (d === undefined) {
    d = textOutline(loadFont(font), text, { size, x: 0, y: 0, align: 'ink-center', baseline }).d;
    labelCache.set(key, d);
  }
  return d;
}

interface TileLook {
  x: number;
  y: number;
  fill: string;
  text?: string;
  scale?: number;
  radius?: number;
  opacity?: number;
  border?: string;
  borderWidth?: number;
}

/**
 * radius and borderWidth are given for a tile 54 units wide and scaled to TILE: a radius of 15
 * becomes 26.67 and a border of 2 becomes 3.56. Scaling happens about the tile's centre. Without
 * text only the box is drawn, which is how the placeholder is made.
 */
function tile({ x, y, fill, text, scale = 1, radius = 15, opacity = 1, border = GREEN, borderWidth = 2 }: TileLook) {
  const half = TILE / 2;
  const labelPath = text ? `<path d="${label('dam_bold', text, 40)}" fill="#FFFFFF"/>` : '';
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})" opacity="${f(opacity)}">
<rect x="${-half}" y="${-half}" width="${TILE}" height="${TILE}" rx="${f((radius * TILE) / 54)}" fill="${fill}" stroke="${border}" stroke-width="${f((borderWidth * TILE) / 54)}"/>
${labelPath}</g>`;
}

/** A cartoon hand pointing up and to the left, its fingertip at (0, 0). */
function hand(x: number, y: number, pressed: number) {
  // The same shapes are drawn three times: as a shadow, with a thick dark stroke, then in white.
  // The white layer covers the strokes where shapes overlap, so only the outer contour shows.
  const shapes = [
    '<rect x="-11" y="0" width="22" height="66" rx="11"/>',
    '<rect x="9" y="36" width="21" height="38" rx="10.5"/>',
    '<rect x="27" y="42" width="20" height="34" rx="10"/>',
    '<rect x="43" y="50" width="17" height="28" rx="8.5"/>',
    '<rect x="-11" y="52" width="71" height="54" rx="24"/>',
    '<rect x="-30" y="52" width="22" height="44" rx="11" transform="rotate(-38 -12 92)"/>',
  ].join('');
  // Scaling and rotation both turn about (0, 0), the fingertip, so a press shrinks the hand to 92
  // % without moving the point it touches.
  const scale = 1 - 0.08 * pressed;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(-18) scale(${f(scale)})">
<g transform="translate(5 6)" fill="#000000" opacity="0.18">${shapes}</g>
<g fill="#37474F" stroke="#37474F" stroke-width="7" stroke-linejoin="round">${shapes}</g>
<g fill="#FFFFFF">${shapes}</g>
<path d="M10 50 V68 M28 56 V72 M44 62 V74" stroke="#37474F" stroke-width="3" stroke-linecap="round"/>
<rect x="-8" y="100" width="62" height="24" rx="8" fill="${BLUE}" stroke="#37474F" stroke-width="3.5"/>
</g>`;
}

function ripple(x: number, y: number, p: number) {
  if (p <= 0 || p >= 1) return '';
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(10 + 26 * easeOut(p))}" fill="none" stroke="#FFFFFF" stroke-width="${f(6 * (1 - p) + 1)}" opacity="${f(0.9 * (1 - p))}"/>`;
}

function goalBox(t: number) {
  const reached = t >= T.crown[0];
  const border = reached ? GREEN : ORANGE;
  const words = label('no2', 'GOAL:', 34, 'cap-middle');
  const target = label('no2', '10', 34, 'cap-middle');
  return `<g transform="translate(240 52)">
<rect x="-118" y="-30" width="236" height="60" rx="20" fill="${reached ? '#E8F5E9' : '#FFFFFF'}" stroke="${border}" stroke-width="5"/>
<path transform="translate(-28 0)" d="${words}" fill="${PURPLE}"/>
<path transform="translate(70 0)" d="${target}" fill="${PINK}"/>
</g>`;
}

function caption(text: string, opacity: number) {
  if (opacity <= 0) return '';
  return `<g opacity="${f(opacity)}" transform="translate(240 452)"><path d="${label('dam_bold', text, 30, 'cap-middle')}" fill="${INK}"/></g>`;
}

function sparkles(x: number, y: number, p: number) {
  if (p <= 0 || p >= 1) return '';
  const colours = [ORANGE, PINK, PURPLE, BLUE, GREEN, '#FFD600'];
  const stars: string[] = [];
  for (let k = 0; k < 12; k++) {
    const angle = (k / 12) * 2 * Math.PI + 0.26;
    // Even stars fly from 60 to 170 and odd ones from 44 to 114. Stars k and k + 6 share colour
    // and distance and lie opposite each other.
    const dist = (k % 2 === 0 ? 60 : 44) + (k % 2 === 0 ? 110 : 70) * easeOut(p);
    const r = 12 * (1 - p) + 3;
    const cx = x + Math.cos(angle) * dist;
    const cy = y + Math.sin(angle) * dist;
    const q = r * 0.3;
    stars.push(
      `<path d="M${f(cx)} ${f(cy - r)}L${f(cx + q)} ${f(cy - q)}L${f(cx + r)} ${f(cy)}L${f(cx + q)} ${f(cy + q)}L${f(cx)} ${f(cy + r)}L${f(cx - q)} ${f(cy + q)}L${f(cx - r)} ${f(cy)}L${f(cx - q)} ${f(cy - q)}Z" fill="${colours[k % colours.length]}" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`,
    );
  }
  return `<g opacity="${f(1 - p * p)}">${stars.join('')}</g>`;
}

/** Where the finger lets go: short of the target's centre, so the target's label and green stay in view. */
function dropPoint(drag: Drag) {
  const dx = cellX(drag.target.col) - cellX(drag.tile.col);
  const dy = cellY(drag.target.row) - cellY(drag.tile.row);
  // Dividing by this turns the offset into a direction, so tile and target must lie in different
  // cells. For the first drag the direction is (1, 0) and the finger stops at x = 240 + 22 − 34 =
  // 228, y = 294.
  const length = Math.hypot(dx, dy);
  return {
    x: cellX(drag.target.col) + GRAB.x - (dx / length) * SHORT_OF_TARGET,
    y: cellY(drag.target.row) + GRAB.y - (dy / length) * SHORT_OF_TARGET,
  };
}

interface Drag {
  tile: Tile;
  target: Tile;
  press: readonly [number, number];
  move: readonly [number, number];
  drop: number;
  result: string;
}

/**
 * These are the very objects in START, not copies: story finds tiles by identity, so a copy would
 * never match. The indices follow the order of START.
 */
const three = START[3];
const two = START[4];
const times2 = START[1];

/**
 * Kept in order of time. When both moves end on the same tile, the later entry has to win, for its
 * value as well as for its pop.
 */
const DRAGS: Drag[] = [
  { tile: three, target: two, press: T.press1, move: T.drag1, drop: T.drop1, result: '5' },
  { tile: times2, target: two, press: T.press2, move: T.drag2, drop: T.drop2, result: '10' },
];

/**
 * The moments to draw, in seconds: 20 a second while things move, fewer through the fades,
 * where every pixel changes and each frame costs the most.
 */
export function sceneTimes(): number[] {
  // Counted in whole milliseconds, so each moment is exactly the timeline's number.
  const times: number[] = [];
  // Steps of 50 ms up to 7.4 s, then 100 ms. The last moment is 8.0, because at 8.1 the fade-in
  // would be complete and repeat the first frame.
  for (let ms = 0; ms < SCENE_DURATION * 1000; ms += ms >= T.fadeOut[0] * 1000 ? 100 : 50) times.push(ms / 1000);
  return times;
}

/** The moment of the story at time t (seconds). */
export function sceneSvg(t: number): string {
  let body = story(t);
  // Tested before the fade-out, whose start has passed by then too. At 7.7 the story is fully
  // transparent, and at 8.0 the opening board is back at 75 %. The background and the panel stay
  // outside the faded group and keep still.
  if (t >= T.fadeIn[0]) body = `<g opacity="${f(progress(t, T.fadeIn))}">${story(0)}</g>`;
  else if (t >= T.fadeOut[0]) body = `<g opacity="${f(1 - progress(t, T.fadeOut))}">${body}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SCENE_SIZE}" height="${SCENE_SIZE}" viewBox="0 0 ${SCENE_SIZE} ${SCENE_SIZE}">
<defs><clipPath id="panel"><rect x="${PANEL.x}" y="${PANEL.y}" width="${PANEL.w}" height="${PANEL.h}" rx="22"/></clipPath></defs>
<rect width="${SCENE_SIZE}" height="${SCENE_SIZE}" fill="#FFF3E0"/>
<rect x="${PANEL.x}" y="${PANEL.y}" width="${PANEL.w}" height="${PANEL.h}" rx="22" fill="#FFE0B2"/>
${body}</svg>`;
}

/**
 * The order of parts is the stacking order: the board at the bottom, then sparkles, winning tile,
 * dragged copy, crown, captions, ripple and the hand on top.
 */
function story(t: number): string {
  const parts: string[] = [goalBox(t)];

  // Values after the drops, and the tiles that slide or fall in when a dragged tile leaves its column.
  const shown = new Map<Tile, string>(START.map((tl) => [tl, tl.label]));
  const cells: string[] = [];
  // Tiles drawn after the sparkles and outside the panel's clip, so neither covers or cuts them.
  const above: string[] = [];
  let dragged: TileLook | null = null;
  let finger = { x: SCENE_SIZE + 40, y: SCENE_SIZE + 60 };
  let pressed = 0;
  let rippleAt: { x: number; y: number; p: number } | null = null;

  for (const drag of DRAGS) if (t >= drag.drop) shown.set(drag.target, drag.result);

  const fell1 = progress(t, [T.drop1, T.drop1 + 0.3]);
  const fell2 = progress(t, [T.drop2, T.drop2 + 0.3]);
  // New tiles start one row above the board, centred at y = 52 with their lower edge at 100, the
  // panel's top. The clip hides them until they slide in.
  const newTiles: TileLook[] = [];
  if (t >= T.drop1)
    newTiles.push({ x: cellX(0), y: lerp(cellY(-1), cellY(0), easeOut(fell1)), fill: ORANGE, text: '9' });
  if (t >= T.drop2) newTiles.push({ x: cellX(1), y: lerp(cellY(-1), cellY(0), easeOut(fell2)), fill: BLUE, text: '5' });

  for (const tl of START) {
    const drag = DRAGS.find((d) => d.tile === tl);
    let y = cellY(tl.row);
    // Only the 6 has to fall, into the cell the 3 has left. The ×2 leaves from the top row, so its
    // column needs just a new tile.
    if (tl === START[0] && t >= T.drop1) y = lerp(cellY(0), cellY(1), easeOut(fell1));
    if (drag && t >= drag.drop) {
      // The dragged tile's cell closes up after the drop.
      const shrink = 1 - progress(t, [drag.drop, drag.drop + 0.15]);
      // Put at the front of the list so that the closing placeholder lies beneath the tile falling
      // into the same cell.
      if (shrink > 0)
        cells.unshift(tile({ x: cellX(tl.col), y, fill: tl.fill, radius: 10, opacity: 0.5, scale: shrink }));
      continue;
    }
    // The placeholder appears at the instant the copy under the finger does, when the press ends;
    // until then the tile is drawn as usual.
    if (drag && t >= drag.press[1]) {
      cells.push(tile({ x: cellX(tl.col), y, fill: tl.fill, radius: 10, opacity: 0.5 }));
      continue;
    }
    const dropping = DRAGS.find((d) => d.target === tl && t >= d.move[0] && t < d.drop);
    let fill = tl.fill;
    if (dropping) {
      const p = easeInOut(progress(t, dropping.move));
      const end = dropPoint(dropping);
      const overX = lerp(cellX(dropping.tile.col), end.x - GRAB.x, p);
      const overY = lerp(cellY(dropping.tile.row), end.y - GRAB.y, p);
      // The target turns green once the dragged tile's centre is within 57.6 on both axes. The
      // drag ends 34 short of the centre, so it stays green until the drop.
      if (Math.abs(overX - cellX(tl.col)) < TILE * 0.6 && Math.abs(overY - cellY(tl.row)) < TILE * 0.6) fill = GREEN;
    }
    // Takes the latest drop on this tile, so its pop starts again when the second value arrives.
    const landed = DRAGS.filter((d) => d.target === tl && t >= d.drop).at(-1);
    const scale = landed ? pop(t, landed.drop) : 1;
    const look = { x: cellX(tl.col), y, fill, text: shown.get(tl), scale };
    if (tl === two && t >= T.crown[0]) {
      // The winning tile rises a little, as the crown's copy of it does in the game.
      const lift = easeOut(progress(t, T.crown)) * TILE * 0.15;
      above.push(tile({ ...look, y: y - lift, border: '#FFC107', borderWidth: 5, radius: 20 }));
    } else cells.push(tile(look));
  }
  for (const n of newTiles) cells.push(tile(n));
  parts.push(`<g clip-path="url(#panel)">${cells.join('')}</g>`);
  if (t >= T.crown[0]) parts.push(sparkles(cellX(two.col), cellY(two.row) - 20, progress(t, T.sparkles)));
  parts.push(...above);

  for (const drag of DRAGS) {
    const from = { x: cellX(drag.tile.col) + GRAB.x, y: cellY(drag.tile.row) + GRAB.y };
    const to = dropPoint(drag);
    if (t >= drag.press[0] && t < drag.drop) {
      const p = easeInOut(progress(t, drag.move));
      finger = { x: lerp(from.x, to.x, p), y: lerp(from.y, to.y, p) };
      pressed = progress(t, drag.press);
      if (t < drag.press[1]) rippleAt = { ...from, p: pressed };
      if (t >= drag.press[1]) {
        // The copy is 1.2 times as large, so the grab offset grows by the same factor and the
        // finger keeps its hold on the same spot of the tile.
        dragged = {
          x: finger.x - GRAB.x * 1.2,
          y: finger.y - GRAB.y * 1.2,
          fill: drag.tile.fill,
          text: drag.tile.label,
          scale: 1.2,
          radius: 10,
          opacity: 0.7,
        };
      }
    }
  }
  const first = { x: cellX(three.col) + GRAB.x, y: cellY(three.row) + GRAB.y };
  const second = { x: cellX(times2.col) + GRAB.x, y: cellY(times2.row) + GRAB.y };
  const afterFirst = dropPoint(DRAGS[0]);
  const afterSecond = dropPoint(DRAGS[1]);
  if (t < T.press1[0]) {
    const p = easeInOut(progress(t, T.fingerIn));
    finger = { x: lerp(SCENE_SIZE + 40, first.x, p), y: lerp(SCENE_SIZE + 60, first.y, p) };
  } else if (t >= T.drop1 && t < T.press2[0]) {
    const p = easeInOut(progress(t, T.fingerMove));
    finger = { x: lerp(afterFirst.x, second.x, p), y: lerp(afterFirst.y, second.y, p) };
    pressed = 1 - progress(t, [T.drop1, T.drop1 + 0.15]);
  } else if (t >= T.drop2) {
    const p = easeInOut(progress(t, T.fingerOut));
    finger = { x: lerp(afterSecond.x, SCENE_SIZE + 40, p), y: lerp(afterSecond.y, SCENE_SIZE + 60, p) };
    pressed = 1 - progress(t, [T.drop2, T.drop2 + 0.15]);
  }

  if (dragged) parts.push(tile(dragged));

  if (t >= T.crown[0]) {
    const p = progress(t, T.crown);
    const lift = easeOut(p) * TILE * 0.15;
    const width = TILE * 1.1;
    const height = (width * 180) / 256;
    // Bottom edge of the crown 4 below the top of the lifted tile, so they overlap: 268 − 48 −
    // 14.4 − 74.25 + 4 = 135.35 once the lift is complete.
    const restY = cellY(two.row) - TILE / 2 - lift - height + 4;
    // Starts just above the frame. easeOutBack goes about 5 % past 1 and lerp doesn't clamp, so
    // the crown dips below its resting place before settling.
    const y = lerp(-height - 20, restY, easeOutBack(p));
    parts.push(crown(cellX(two.col) - width / 2, f(y), width));
  }

  // The second term fades the caption out. Each caption starts to appear only when the one before
  // has gone: this one ends at 4.6, where the next begins.
  parts.push(caption('3 + 2 = 5', progress(t, [T.drop1, T.drop1 + 0.2]) - progress(t, [T.drop2, T.drop2 + 0.1])));
  parts.push(
    caption('5 × 2 = 10', progress(t, [T.drop2 + 0.1, T.drop2 + 0.3]) - progress(t, [T.crown[1], T.crown[1] + 0.1])),
  );
  parts.push(caption('10 = GOAL!', progress(t, [T.crown[1] + 0.1, T.crown[1] + 0.3])));

  if (rippleAt) parts.push(ripple(rippleAt.x, rippleAt.y, rippleAt.p));
  parts.push(hand(finger.x, finger.y, pressed));
  return parts.join('\n');
}
