import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import './dialogs.css';
import { useScreenMetrics } from '../platform/screen_metrics';
import { VectorAnimation } from '../platform/vector_animation';

/**
 * The two dialog cards of the platform. They are views only: the navigator
 * draws the veil, centres the card and closes it; a button runs its handler
 * and nothing else.
 */

function useInitialFocus() {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog, not on the page behind it.
    const el = card.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return card;
}

/** The two buttons of a dialog with an OK and a cancel answer. */
export interface DialogButtons {
  onOk: () => void;
  onCancel: () => void;
}

export interface AnimatedHeaderDialogProps {
  animation: { src: string; marker: string };
  title: string;
  titleStyle?: { fontSize?: number | string; fontWeight?: number };
  okText: string;
  okColor: string;
  onOk: () => void;
  cancelText: string;
  cancelColor: string;
  onCancel: () => void;
}

/** A card with a looping animated header, a title, and a cancel and an OK button. */
export function AnimatedHeaderDialog(props: AnimatedHeaderDialogProps) {
  const { W } = useScreenMetrics();
  const titleId = useId();
  const card = useInitialFocus();
  const width = W * 0.84;
  const button = (text: string, color: string, onPress: () => void) => (
    <button
      type="button"
      class="dialog-button"
      style={{ background: color, fontSize: W / 21, height: W * 0.12, borderRadius: W * 0.03 }}
      onClick={onPress}
    >
      {text}
    </button>
  );
  return (
    <div
      ref={card}
      class="dialog-card animated-header-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      style={{ width, borderRadius: W * 0.06 }}
    >
      <div class="dialog-header" style={{ height: width * 0.6 }}>
        <VectorAnimation src={props.animation.src} marker={props.animation.marker} loop />
      </div>
      <h2
        id={titleId}
        class="dialog-title"
        style={{
          fontSize: props.titleStyle?.fontSize ?? W / 16,
          fontWeight: props.titleStyle?.fontWeight ?? 600,
          margin: `${W * 0.03}px ${W * 0.05}px ${W * 0.05}px`,
        }}
      >
        {props.title}
      </h2>
      <div class="dialog-buttons" style={{ gap: W * 0.03, padding: `0 ${W * 0.05}px ${W * 0.05}px` }}>
        {button(props.cancelText, props.cancelColor, props.onCancel)}
        {button(props.okText, props.okColor, props.onOk)}
      </div>
    </div>
  );
}

export interface AlertDialogProps {
  title: string;
  content: ComponentChildren;
  actions: ComponentChildren;
}

/** The standard alert dialog: a centred title, the content, and a centred row of actions. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const { W } = useScreenMetrics();
  const titleId = useId();
  const card = useInitialFocus();
  return (
    <div
      ref={card}
      class="dialog-card alert-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      style={{ width: W * 0.88, borderRadius: W * 0.05, padding: `${W * 0.05}px ${W * 0.04}px ${W * 0.025}px` }}
    >
      <h2 id={titleId} class="dialog-title" style={{ fontSize: W / 17, fontWeight: 600, margin: `0 0 ${W * 0.03}px` }}>
        {title}
      </h2>
      <div class="alert-dialog-content">{content}</div>
      <div class="alert-dialog-actions" style={{ gap: W * 0.02, marginTop: W * 0.02 }}>
        {actions}
      </div>
    </div>
  );
}
