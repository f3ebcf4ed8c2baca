import './loading_indicator.css';

/** The wave of five bars shown while a page or component waits for its first data; `size` may be a CSS length. */
export function LoadingIndicator({ size }: { size: number | string }) {
  const width = typeof size === 'number' ? `${size}px` : size;
  return (
    <div class="wave-loader" role="progressbar" aria-label="Loading" style={{ width, height: `calc(${width} / 2)` }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-1200 + i * 120}ms` }} />
      ))}
    </div>
  );
}
