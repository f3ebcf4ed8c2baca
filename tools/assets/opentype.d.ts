// The part of opentype.js that the asset scripts use (the package ships no types).
declare module 'opentype.js' {
  // `type` decides which coordinates carry meaning: `M` and `L` use x and y, `Q` adds x1 and y1,
  // `C` adds x2 and y2 as well, and `Z` uses none. Check it before reading the numbers.
  export interface PathCommand {
    type: 'M' | 'L' | 'Q' | 'C' | 'Z';
    x: number;
    y: number;
    x1: number;
    y1: number;
    x2: number;
    y2: number;
  }
  export interface Path {
    commands: PathCommand[];
  }
  export interface RenderOptions {
    kerning?: boolean;
    letterSpacing?: number;
    features?: Record<string, boolean>;
  }
  export interface Glyph {
    index: number;
    unicode?: number;
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    /**
     * Converts font units to a drawn size: with 1000 units per em, an advance of 500 at font size
     * 20 is 500 * 20 / 1000 = 10.
     */
    unitsPerEm: number;
    ascender: number;
    descender: number;
    tables: { os2?: { sCapHeight?: number; sxHeight?: number } };
    charToGlyph(char: string): Glyph;
    getAdvanceWidth(text: string, fontSize: number, options?: RenderOptions): number;
    forEachGlyph(
      text: string,
      x: number,
      y: number,
      fontSize: number,
      options: RenderOptions,
      callback: (glyph: Glyph, x: number, y: number, fontSize: number) => void,
    ): number;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
