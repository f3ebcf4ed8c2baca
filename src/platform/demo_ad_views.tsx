// What the demo network draws: the labelled full-screen ads and the banner.
// Views only; the network decides when each appears and what it reports.

import type { ComponentChildren } from 'preact';
import type { NativeBannerProps } from './ads';
import './demo_ads.css';

/**
 * Both callbacks come from the network, which does the closing and reporting; the views keep no
 * state of their own.
 */
export interface AdViewProps {
  placementId: string;
  onClose: () => void;
  onLearnMore: () => void;
}

/**
 * Shell shared by both full-screen ads: the caller's children sit between the bar with the close
 * button and the footer. The network finds the close button by its class demo-ad__close to focus
 * it, so that name must match there.
 */
function DemoAdFrame({
  kind,
  placementId,
  onClose,
  onLearnMore,
  children,
}: AdViewProps & { kind: string; children: ComponentChildren }) {
  return (
    <div class="demo-ad" role="dialog" aria-modal="true" aria-label="Demo ad" onKeyDown={keepFocusInside(onClose)}>
      <div class="demo-ad__frame">
        <div class="demo-ad__bar">
          <span class="demo-ad__badge">Demo ad</span>
          <span class="demo-ad__kind">{kind}</span>
          <button type="button" class="demo-ad__close" aria-label="Close ad" onClick={onClose}>
            <span aria-hidden="true">✕</span>
          </button>
        </div>
        {children}
        <div class="demo-ad__footer">
          {/* A demo click goes nowhere: no address change, no new window. */}
          <button type="button" class="demo-ad__cta" onClick={onLearnMore}>
            Learn more
          </button>
          <span class="demo-ad__placement">Placement: {placementId}</span>
        </div>
      </div>
    </div>
  );
}

export function DemoInterstitial(props: AdViewProps) {
  return (
    <DemoAdFrame kind="Interstitial" {...props}>
      <div class="demo-ad__stage">
        <div class="demo-ad__art" aria-hidden="true">
          <span>2</span>
          <span>+</span>
          <span>3</span>
        </div>
        <p class="demo-ad__title">Demo ad</p>
        <p class="demo-ad__text">A stand-in for a real advertisement. Nothing is loaded from outside the game.</p>
      </div>
    </DemoAdFrame>
  );
}

/**
 * Draws one moment of the countdown, and the network renders it again with a lower secondsLeft
 * each second. The two time values are taken out here so that the frame receives only its own
 * props.
 */
export function DemoRewardedVideo({
  secondsLeft,
  totalSeconds,
  ...props
}: AdViewProps & { secondsLeft: number; totalSeconds: number }) {
  const done = secondsLeft <= 0;
  // Runs from 0 to 1: with totalSeconds 5 and secondsLeft 2 it is (5 - 2) / 5 = 0.6. totalSeconds
  // must not be zero, or the division gives no usable scale.
  const progress = (totalSeconds - secondsLeft) / totalSeconds;
  // The ticking number is hidden from screen readers. The live text below changes just once, when
  // the count reaches zero, so the reward is announced without a message every second.
  return (
    <DemoAdFrame kind="Rewarded video" {...props}>
      <div class="demo-ad__stage demo-ad__stage--video">
        <div class={done ? 'demo-ad__count demo-ad__count--done' : 'demo-ad__count'} aria-hidden="true">
          {done ? '✓' : secondsLeft}
        </div>
        <p class="demo-ad__title">Demo ad</p>
        <p class="demo-ad__text" aria-live="polite">
          {done ? 'Reward earned' : 'Watch to the end to earn the reward'}
        </p>
        <div class="demo-ad__progress" aria-hidden="true">
          <div class="demo-ad__progress-fill" style={{ transform: `scaleX(${progress})` }} />
        </div>
      </div>
    </DemoAdFrame>
  );
}

export function DemoBanner({ placementId, height }: Required<NativeBannerProps>) {
  return (
    <aside class="demo-ad-banner" aria-label="Demo ad banner" data-placement-id={placementId} style={{ height }}>
      <span class="demo-ad__badge">Demo ad</span>
      <span class="demo-ad-banner__text">Banner ad space</span>
    </aside>
  );
}

// A modal ad keeps keyboard focus to itself; Escape closes it like the button.
function keepFocusInside(onClose: () => void) {
  // Attached to the dialog element, so it sees keys pressed on any button inside. Escape runs the
  // same onClose as the button, and keys other than Escape and Tab pass through untouched.
  return (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'Tab') return;
    const dialog = e.currentTarget as HTMLElement;
    // Looked up on each Tab press, so buttons added to the frame later join the loop in document
    // order.
    const items = [...dialog.querySelectorAll<HTMLElement>('button')];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    // With the frame's two buttons, Shift+Tab on the close button goes to "Learn more" and Tab
    // there returns to the close button. preventDefault keeps the browser from also moving focus.
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
}
