import './loading_indicator.css';

/** The wave of five bars shown while a page or component waits for its first data. */
export function LoadingIndicator({ size }: { size: number }) {
  return (
    <div class="wave-loader" role="progressbar" aria-label="Loading" style={{ width: size, height: size / 2 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-1200 + i * 120}ms` }} />
      ))}
    </div>
  );
}
