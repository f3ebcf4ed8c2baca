/**
 * Draws a bundled Material Symbols SVG (imported with `?raw`) in the current
 * colour. The size may be a CSS length, so that it can follow the frame.
 */
export function Icon({ raw, size }: { raw: string; size: number | string }) {
  const viewBox = /viewBox="([^"]+)"/.exec(raw)?.[1] ?? '0 -960 960 960';
  const paths = [...raw.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  return (
    <svg
      viewBox={viewBox}
      style={{ width: size, height: size }}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
