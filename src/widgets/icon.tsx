/** Draws a bundled Material Symbols SVG (imported with `?raw`) at a given size, in the current colour. */
export function Icon({ raw, size }: { raw: string; size: number }) {
  const viewBox = /viewBox="([^"]+)"/.exec(raw)?.[1] ?? '0 -960 960 960';
  const paths = [...raw.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  return (
    <svg width={size} height={size} viewBox={viewBox} fill="currentColor" aria-hidden="true" focusable="false">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
