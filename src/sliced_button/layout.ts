// Where each slice stands, joined into one bar or flown apart. Sliced, the
// row is 70 px wider than the button, so the whole box shifts left by half
// of that to stay centred.

const SPREAD = 70;
const LIFT = 10;

export interface PiecePlace {
  readonly left: number;
  readonly top: number;
}

/** Every slice is as wide as its share of the spread-out row. */
export function pieceWidth(buttonWidth: number, count: number): number {
  return (buttonWidth + SPREAD) / count;
}

export function piecePlace(index: number, buttonWidth: number, count: number, sliced: boolean): PiecePlace {
  if (sliced) {
    return { left: pieceWidth(buttonWidth, count) * index, top: index % 2 === 1 ? -LIFT : LIFT };
  }
  // Joined, each slice overlaps the next by about the cut, so the slanted
  // sides meet and the bar looks solid.
  return { left: (buttonWidth / count - 1.25) * index * 0.995, top: 0 };
}

export function boxShift(sliced: boolean): number {
  return sliced ? -SPREAD / 2 : 0;
}

/** The 150 ms move between the two layouts, with a slight overshoot. */
export const SLICE_MS = 150;
export const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
