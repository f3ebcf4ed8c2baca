/**
 * The windows the browser tests play in: phones held both ways, played by touch,
 * and desktop windows, played by mouse. Every test that varies the window picks
 * from this one list, so a shape added here reaches all of them.
 */
export interface WindowShape {
  width: number;
  height: number;
  input: 'touch' | 'mouse';
  /** "390×844", for test titles. */
  name: string;
}

const shape = (width: number, height: number, input: WindowShape['input']): WindowShape => ({
  width,
  height,
  input,
  name: `${width}×${height}`,
});

export const PHONES: readonly WindowShape[] = [
  shape(320, 480, 'touch'),
  shape(480, 320, 'touch'),
  shape(360, 640, 'touch'),
  shape(640, 360, 'touch'),
  shape(390, 844, 'touch'),
  shape(844, 390, 'touch'),
];

export const WINDOWS: readonly WindowShape[] = [
  shape(768, 1024, 'mouse'),
  shape(1024, 768, 'mouse'),
  shape(1280, 720, 'mouse'),
  shape(720, 1280, 'mouse'),
  shape(1920, 1080, 'mouse'),
  shape(1080, 1920, 'mouse'),
];

export const WINDOW_SHAPES: readonly WindowShape[] = [...PHONES, ...WINDOWS];

/** The shapes named "W×H" (or "WxH"), in the order given; an unknown name is a mistake in the test. */
export function shapes(...names: string[]): WindowShape[] {
  return names.map((n) => {
    const found = WINDOW_SHAPES.find((s) => s.name === n.replace('x', '×'));
    if (!found) throw new Error(`no window shape ${n} in the list`);
    return found;
  });
}

/**
 * The options for `test.use` that open a page in this window: a phone keeps the
 * project's touch screen and pixel ratio, a desktop window has a mouse and no touch.
 */
export function windowOptions(s: WindowShape) {
  const viewport = { width: s.width, height: s.height };
  return s.input === 'touch'
    ? { viewport, isMobile: true, hasTouch: true }
    : { viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
}
