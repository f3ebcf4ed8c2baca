import type { ComponentChildren, CSSProperties } from 'preact';
import { useState } from 'preact/compat';

interface PictureProps {
  src: string;
  width: number;
  height: number;
  class?: string;
  /** Drawn in the picture's place when its file cannot be had. */
  fallback: ComponentChildren;
  style?: CSSProperties;
}

/**
 * A decorative picture whose box is sized on the box itself, so a file that
 * never arrives cannot collapse what the player taps or reads around it.
 */
export function Picture({ src, width, height, class: cls, fallback, style }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  // Inline sizes: they hold even when the stylesheet is the file that failed.
  const box: CSSProperties = { display: 'flex', flex: 'none', width, height, ...style };
  return (
    <span class={cls} style={box}>
      {failed === src ? (
        fallback
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
