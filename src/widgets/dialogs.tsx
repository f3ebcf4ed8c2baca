import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import './dialogs.css';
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
  /** `still`: where the looping header stands for a player who asked for less motion, as a share of its loop. */
  animation: { src: string; marker: string; still?: number };
  title: string;
  titleStyle?: { fontSize?: number | string; fontWeight?: number };
  okText: string;
  okColour: string;
  onOk: () => void;
  cancelText: string;
  cancelColour: string;
  onCancel: () => void;
  /** Drawn between the title and the buttons. */
  children?: ComponentChildren;
}

// Preact's core takes a bare number for a CSS length as no length at all.
const cssLength = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** A card with a looping animated header, a title, and a cancel and an OK button. */
export function AnimatedHeaderDialog(props: AnimatedHeaderDialogProps) {
  const titleId = useId();
  const card = useInitialFocus();
  const button = (text: string, colour: string, onPress: () => void) => (
    <button type="button" class="dialog-button" style={{ background: colour }} onClick={onPress}>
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
    >
      <div class="dialog-header">
        <VectorAnimation src={props.animation.src} marker={props.animation.marker} still={props.animation.still} loop />
      </div>
      <h2
        id={titleId}
        class="dialog-title"
        style={{ fontSize: cssLength(props.titleStyle?.fontSize), fontWeight: props.titleStyle?.fontWeight ?? 600 }}
      >
        {props.title}
      </h2>
      {props.children}
      <div class="dialog-buttons">
        {button(props.cancelText, props.cancelColour, props.onCancel)}
        {button(props.okText, props.okColour, props.onOk)}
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
    >
      <h2 id={titleId} class="dialog-title">
        {title}
      </h2>
      <div class="alert-dialog-content">{content}</div>
      <div class="alert-dialog-actions">{actions}</div>
    </div>
  );
}
