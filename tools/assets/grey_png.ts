// A picture whose every visible pixel is a grey (the rain's white signs and their glow) needs
// only a grey and an alpha channel: the same pixels in half the channels, about a third fewer
// bytes for a file the intro fetches before the first touch. resvg writes only RGBA.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const GREY_ALPHA = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Each row under the filter whose bytes sum smallest (as signed), the usual guess at what deflates best. */
function filtered(rows: Uint8Array[], bpp: number): Buffer {
  const out: Buffer[] = [];
  let prev: Uint8Array = new Uint8Array(rows[0].length);
  for (const row of rows) {
    let best: Uint8Array | null = null;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let type = 0; type <= 4; type++) {
      const line = new Uint8Array(row.length + 1);
      line[0] = type;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        line[i + 1] = (row[i] - predictor) & 0xff;
      }
      let cost = 0;
      for (let i = 1; i < line.length; i++) cost += line[i] < 128 ? line[i] : 256 - line[i];
      if (cost < bestCost) {
        bestCost = cost;
        best = line;
      }
    }
    out.push(Buffer.from(best as Uint8Array));
    prev = row;
  }
  return Buffer.concat(out);
}

/**
 * The PNG of RGBA pixels premultiplied by their alpha (as resvg keeps them) as straight grey
 * and alpha; null when a visible pixel has a colour.
 */
export function greyAlphaPng(rgba: Uint8Array, width: number, height: number): Buffer | null {
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * 2);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b, alpha] = [rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]];
      if (alpha > 0 && (r !== g || g !== b)) return null;
      // A pixel no one sees keeps no grey of its own, which deflates better.
      row[x * 2] = alpha > 0 ? Math.min(255, Math.round((r * 255) / alpha)) : 0;
      row[x * 2 + 1] = alpha;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = GREY_ALPHA;
  const data = deflateSync(filtered(rows, 2), { level: 9 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}
