import type { CSSProperties } from 'preact';
import { useRef } from 'preact/compat';
import { StateObject, useStateObject } from '../utils/state_object';
import { boxShift, EASE_OUT_BACK, piecePlace, pieceWidth, SLICE_MS } from './layout';
import { Piece } from './piece';
import { choosePieceShapes, type PieceShape } from './piece_type';
import './sliced_button.css';

/** Joined or flown apart; it outlives the owner's rebuilds, the piece shapes do not. */
export class _SlicedButtonState extends StateObject {
  sliced = false;

  /** The action runs on the tap itself, not after the slices have moved. */
  tap(action: () => void): void {
    this.sliced = !this.sliced;
    this.rebuild();
    action();
  }

  /** Any slice that stops moving brings the button back together. */
  movement_ended(): void {
    this.sliced = false;
    this.rebuild();
  }
}

export interface SlicedButtonProps {
  label: string;
  colour: string;
  width: number;
  height: number;
  textStyle: CSSProperties;
  onTap: () => void;
  /**
   * The owner's build count. The slices take new random shapes whenever it
   * (or the label) changes, and keep them through every other render, such
   * as a resize. Without it the shapes are picked once per mount.
   */
  build?: number;
  ariaLabel?: string;
  random?: () => number;
}

/** A bar made of one slanted slice per character, which jumps apart and back on a tap. */
export function SlicedButton({
  label,
  colour,
  width,
  height,
  textStyle,
  onTap,
  build = 0,
  ariaLabel = 'Start',
  random = Math.random,
}: SlicedButtonProps) {
  const state = useStateObject(() => new _SlicedButtonState());

  const characters = Array.from(label);
  const chain = useRef<{ build: number; label: string; shapes: PieceShape[] } | null>(null);
  if (chain.current === null || chain.current.build !== build || chain.current.label !== label) {
    chain.current = { build, label, shapes: choosePieceShapes(characters.length, random) };
  }
  const { shapes } = chain.current;
  const count = characters.length;
  const sliceWidth = pieceWidth(width, count);

  return (
    <button
      type="button"
      class="sliced-button"
      aria-label={ariaLabel}
      style={{ width, height }}
      onClick={() => state.tap(onTap)}
    >
      <span
        class="sliced-box"
        style={{
          transform: `translateX(${boxShift(state.sliced)}px)`,
          transition: `transform ${SLICE_MS}ms ${EASE_OUT_BACK}`,
        }}
      >
        {characters.map((character, index) => (
          <Piece
            key={index}
            index={index}
            character={character}
            shape={shapes[index]}
            width={sliceWidth}
            height={height}
            colour={colour}
            textStyle={textStyle}
            place={piecePlace(index, width, count, state.sliced)}
            onMoveEnd={() => state.movement_ended()}
          />
        ))}
      </span>
    </button>
  );
}
