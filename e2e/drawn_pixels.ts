import type { Locator, Page } from '@playwright/test';

/**
 * How many pixels of an element differ from its own corner's colour, in a
 * screenshot where everything else on the page is hidden: what a canvas
 * drawn by a worker shows, which the page's scripts cannot read back.
 */
export async function drawnPixels(page: Page, element: Locator): Promise<number> {
  const style = await page.addStyleTag({
    content: 'body * { visibility: hidden !important; } [data-show-only] { visibility: visible !important; }',
  });
  await element.evaluate((el) => el.setAttribute('data-show-only', ''));
  try {
    const png = await element.screenshot();
    return await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d');
      if (!ctx) return -1;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      const [r, g, b] = [data[0], data[1], data[2]];
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) > 60) n++;
      }
      return n;
    }, png.toString('base64'));
  } finally {
    await element.evaluate((el) => el.removeAttribute('data-show-only'));
    await style.evaluate((s) => (s as Element).remove());
  }
}
