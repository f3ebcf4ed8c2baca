import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { CONTENT_SECURITY_POLICY } from '../tools/vite_security.mjs';
import { playToGoal, startGame } from './helpers';

const DIST = process.env.PW_DIST ?? 'dist';

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every `securitypolicyviolation` of the page, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

test.describe('locked down', () => {
  test('the server sends the policy, nosniff and the referrer policy with the page and its files', async ({
    request,
  }) => {
    const page = await request.get('./');
    const html = await page.text();
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    for (const response of [page, await request.get(`./${script}`), await request.get('./sw.js')]) {
      expect(response.ok()).toBe(true);
      expect(response.headers()).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
    }
  });

  test('a fresh player plays a level with its help, the rewarded video and the win, with no violation', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const violations = await recordViolations(page);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto('./');
    await startGame(page);
    await expect(page.getByText('How to play the game')).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Watch ad' }).click();
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('num_moves_bonus_x3')), { timeout: 15000 })
      .toBe('2');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await playToGoal(page, Number(await page.locator('.goal-value').textContent()));
    await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'Next Level' }).click();
    await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
  });

  for (const served of ['with its headers', 'by a host that sends no headers']) {
    test(`the policy is in force when served ${served}: a script slipped into the page does not run`, async ({
      page,
    }) => {
      const violations = await recordViolations(page);
      if (served !== 'with its headers') {
        // A static host that sends no policy of its own: the page's <meta> must do.
        // Only the page's own response carries the policy that governs it.
        await page.route(
          (url) => url.pathname.endsWith('/'),
          async (route) => {
            const response = await route.fetch();
            const headers = { ...response.headers() };
            delete headers['content-security-policy'];
            await route.fulfill({ response, headers });
          },
        );
      }
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.slipped = true';
        document.body.append(script);
        await new Promise((r) => setTimeout(r, 0));
        return (window as unknown as { slipped?: boolean }).slipped === true;
      });
      expect(ran).toBe(false);
      // Reported once for each policy in force.
      await expect
        .poll(async () => [...new Set((await violations()).map((v) => v.split(' ')[0]))])
        .toEqual(['script-src-elem']);
    });
  }

  test('no bundle of the build evaluates text as code', () => {
    const bundles = filesUnder(DIST, (n) => n.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(3);
    const found = bundles.flatMap((file) =>
      // The minifier writes `new Function(s)` as `Function(s)`, and may call eval as `(0,eval)(s)`.
      [...readFileSync(file, 'utf8').matchAll(/(?<![\w$.])(eval\b|Function\s*\()/g)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  test('no source file writes markup as text into the page', () => {
    const sources = filesUnder('src', (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));
    expect(sources.length).toBeGreaterThan(20);
    const sink = /\.(innerHTML|outerHTML)\s*\+?=[^=]|insertAdjacentHTML|dangerouslySetInnerHTML|document\.write/g;
    const found = sources.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(sink)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
