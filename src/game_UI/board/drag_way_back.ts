/** The way back of a refused or missed drop. */
export const RETURN_MS = 150;
export const SHAKE_MS = 120;

/**
 * Moves the look from the transform `from` to `to`: first a short shake where
 * the drop was refused, when asked, then the travel home. The element keeps
 * `to` once the animation ends. Returns null when the element cannot animate,
 * so its drag ends at once: the look must never be left hanging.
 */
export function animateWayBack(el: HTMLElement, from: string, to: string, shake: boolean): Animation | null {
  if (typeof el.animate !== 'function') return null;
  const total = RETURN_MS + (shake ? SHAKE_MS : 0);
  const keyframes: Keyframe[] = shake
    ? [0, -6, 6, -4, 4, 0].map((dx, i) => ({
        transform: `${from} translateX(${dx}px)`,
        offset: (SHAKE_MS * i) / 5 / total,
      }))
    : [{ transform: `${from} translateX(0px)`, offset: 0 }];
  Object.assign(keyframes[keyframes.length - 1], { easing: 'ease-out' });
  keyframes.push({ transform: `${to} translateX(0px)`, offset: 1 });
  el.style.transform = to;
  try {
    return el.animate(keyframes, { duration: total });
  } catch (e) {
    console.error(e);
    return null;
  }
}

/** A look with no cell to go back to fades where it is, over the time a way home takes. */
export function animateFadeOut(el: HTMLElement): Animation | null {
  if (typeof el.animate !== 'function') return null;
  try {
    return el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: RETURN_MS, easing: 'ease-out' });
  } catch (e) {
    console.error(e);
    return null;
  }
}
