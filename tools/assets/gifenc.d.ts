// The part of gifenc (CommonJS, no types) that the help animation uses.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface FrameOptions {
    palette?: Palette;
    /**
     * In milliseconds, though the GIF format itself counts in hundredths of a second.
     */
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    colorDepth?: number;
  }
  export interface Encoder {
    /**
     * The index holds one palette position per pixel, as applyPalette returns it for a palette
     * from quantize.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    /**
     * A view into the encoder's own buffer, where bytes() returns a copy.
     */
    bytesView(): Uint8Array;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): Encoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: string }): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array;
  };
  export default gifenc;
}
