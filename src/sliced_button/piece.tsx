import type { CSSProperties } from 'preact';
import { EASE_OUT_BACK, type PiecePlace, SLICE_MS } from './layout';
import { clipPath, type PieceShape } from './piece_type';

export interface PieceProps {
  index: number;
  character: string;
  shape: PieceShape;
  width: number;
  height: number;
  colour: string;
  textStyle: CSSProperties;
  place: PiecePlace;
  onMoveEnd: () => void;
}

/** One slice of the sliced button: its character on the button colour, cut to its shape. */
export function Piece({ index, character, shape, width, height, colour, textStyle, place, onMoveEnd }: PieceProps) {
  return (
    <span
      class="sliced-piece"
      data-piece={index}
      data-shape={shape}
      aria-hidden="true"
      style={{
        ...textStyle,
        width,
        height,
        background: colour,
        clipPath: clipPath(shape, width, height),
        transform: `translate(${place.left}px, ${place.top}px)`,
        transition: `transform ${SLICE_MS}ms ${EASE_OUT_BACK}`,
      }}
      onTransitionEnd={(e) => {
        // Only the slice's own move counts, not a transition of some other property.
        if (e.target === e.currentTarget && e.propertyName === 'transform') onMoveEnd();
      }}
    >
      {character}
    </span>
  );
}
