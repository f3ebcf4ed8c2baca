// Places one SVG picture inside another: the nested <svg> keeps its own viewBox, and its ids
// get a prefix so two embedded pictures cannot take each other's gradients.
import { readFileSync } from 'node:fs';

export function embedSvg(file: string, idPrefix: string): (x: number, y: number, width: number) => string {
  const source = readFileSync(file, 'utf8');
  const [, w, h] = source.match(/viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/) ?? [];
  if (!w || !h) throw new Error(`no viewBox in ${file}`);
  const body = source
    .replaceAll('id="', `id="${idPrefix}`)
    .replaceAll('url(#', `url(#${idPrefix}`)
    .replace(/<title>[^<]*<\/title>/, '')
    .replace(/\s*\n\s*/g, '');
  return (x, y, width) => {
    const height = (width * Number(h)) / Number(w);
    return body.replace(
      /<svg[^>]*>/,
      `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">`,
    );
  };
}
