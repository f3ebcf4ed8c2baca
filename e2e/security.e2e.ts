/*
 * Checks that the Content Security Policy reaches the browser, leaves normal play undisturbed and
 * stops the things it forbids. The expected header is rebuilt from the shared constant and the
 * hashes of the page's inline scripts, then compared with real responses. Browser tests record
 * violations from before the first page script, and rewrite the page's response to take away the
 * header, the `<meta>` policy or both. The last two tests open no page: they search the built
 * bundles and the source files for code that the rules rule out.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { CONTENT_SECURITY_POLICY } from '../tools/vite_security.mjs';
import { playToGoal, startGame } from './helpers';

/**
 * Used only for reading the bundles from disk; it does not choose what the server serves.
 */
const DIST = process.env.PW_DIST ?? 'dist';

/**
 * Walks the whole tree below `dir`. `keep` sees the bare file name, not its path, and a directory
 * whose name would match is left out.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every `securitypolicyviolation` of the page, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before `goto`, as it applies to later navigations only. Each new document
  // starts with an empty list, so a reload drops what was recorded before it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // Reads the list anew on each call, which lets a test poll it.
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

test.describe('locked down', () => {
  test('the server sends the policy, nosniff and the referrer policy with the page and its files', async ({
    request,
  }) => {
    const page = await request.get('./');
    const html = await page.text();
    // The bundle's name varies with the build, so it is taken from the page:
    // `src="./assets/index-abc.js"` gives `assets/index-abc.js`.
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    // The page's own inline scripts (the start check, the first frame's level), each trusted by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Only tags without attributes match, so the bundle's own tag is not counted. Adding or
    // removing an inline script means changing this number.
    expect(inline).toHaveLength(2);
    // The hash covers the exact text between the tags, spaces and line breaks included. The hashes
    // keep the order of the scripts in the page, which matters because the header is compared as
    // one string.
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`).join(' ');
    const policy = CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes}`);
    // `replace` returns its input unchanged when the text is not found; this catches a constant
    // whose `script-src` no longer starts that way.
    expect(policy).not.toBe(CONTENT_SECURITY_POLICY);
    for (const response of [page, await request.get(`./${script}`), await request.get('./sw.js')]) {
      expect(response.ok()).toBe(true);
      // Other headers may be present; these three must match exactly on each of the three
      // responses.
      expect(response.headers()).toMatchObject({
        'content-security-policy': policy,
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
    // A second witness beside the recorded events: the browser also reports blocked content on the
    // console.
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    // No storage is seeded here, so the help dialog opens after Start and has to be closed before
    // play.
    await page.goto('./');
    await startGame(page);
    await expect(page.getByText('How to play the game')).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Watch ad' }).click();
    await page.getByRole('button', { name: 'Watch Ad' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('num_moves_bonus_x3')), { timeout: 15000 })
      .toBe('2');
    // The ad is closed only after the stored count has become '2', so the reward is known to have
    // been given by then.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await playToGoal(page, Number(await page.locator('.goal-value').textContent()));
    await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'Next Level' }).click();
    await expect(page.getByText(' LEVEL: 2 ')).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
  });

  // Both rounds expect the same result; only the way the policy reaches the browser differs.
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
            // The real response is fetched and passed on with its body untouched, so the `<meta>`
            // policy stays in the page.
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
        // An allowed inline script would have run on insertion; the timer gives the page one more
        // turn before the flag is read.
        await new Promise((r) => setTimeout(r, 0));
        return (window as unknown as { slipped?: boolean }).slipped === true;
      });
      // Not running is half the proof. The poll below takes the first word of each record, the
      // directive, and the Set folds repeats, so one report or two both give a single
      // `script-src-elem`.
      expect(ran).toBe(false);
      // Reported once for each policy in force.
      await expect
        .poll(async () => [...new Set((await violations()).map((v) => v.split(' ')[0]))])
        .toEqual(['script-src-elem']);
    });
  }

  // What the policy is there to forbid, each tried in the page; each returns whether it got through.
  const ELSEWHERE = 'https://elsewhere.example';
  // These names are also the `case` labels below, and their order is the order of the results. A
  // name without a case returns false and fails the run that has no policy.
  const ATTEMPTS = [
    'a string timer',
    'eval',
    'new Function',
    'an inline script',
    'an inline event handler',
    'a script from another origin',
    'a fetch to another origin',
    'a picture from another origin',
    'a stylesheet from another origin',
  ];
  // `header` and `meta` say which carriers of the policy stay in place; `forbidden` is the result
  // expected from all the attempts.
  const SERVED = [
    { name: "the header and the page's own policy, as served", header: true, meta: true, forbidden: true },
    { name: 'the served header alone', header: true, meta: false, forbidden: true },
    { name: "the page's own policy alone", header: false, meta: true, forbidden: true },
    // Without any policy every attempt gets through: the attempts are real ones.
    { name: 'no policy at all', header: false, meta: false, forbidden: false },
  ];
  for (const served of SERVED) {
    test(`with ${served.name}, ${served.forbidden ? 'nothing' : 'everything'} the policy forbids gets through`, async ({
      page,
    }) => {
      // The other origin is answered here, so the attempts need no network and meet a server that
      // always replies.
      await page.route(`${ELSEWHERE}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        const [type, body] = path.endsWith('.js')
          ? ['text/javascript', 'window.got = true']
          : path.endsWith('.css')
            ? ['text/css', 'html { --got: 1 }']
            : path.endsWith('.svg')
              ? ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>']
              : ['text/plain', 'got'];
        // The open CORS header lets the page read the fetched text, which leaves the policy as the
        // only thing that can stop that attempt.
        return route.fulfill({ contentType: type, body, headers: { 'access-control-allow-origin': '*' } });
      });
      await page.route(
        (url) => url.pathname.endsWith('/'),
        async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          if (!served.header) delete headers['content-security-policy'];
          let body = await response.text();
          // Works on the text of the page before the browser parses it. Were the tag written
          // differently it would stay, and the run without any policy would fail.
          if (!served.meta) body = body.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
          await route.fulfill({ response, headers, body });
        },
      );
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      const through: string[] = [];
      for (const attempt of ATTEMPTS) {
        const got = await page.evaluate(
          async ([what, elsewhere]) => {
            const w = window as unknown as { got?: boolean };
            // All attempts share one page, so the mark of the previous one has to be cleared.
            w.got = false;
            // The first of load, error and the 2 s limit decides, as a promise settles once. Call
            // it before setting `src` or `href`, so that no event is missed; the limit keeps an
            // element that fires neither from hanging the test.
            const settled = (el: HTMLElement) =>
              new Promise<boolean>((r) => {
                el.addEventListener('load', () => r(true));
                el.addEventListener('error', () => r(false));
                setTimeout(() => r(false), 2000);
              });
            const tick = () => new Promise((r) => setTimeout(r, 50));
            // Runs the attempt from a timer of the page and answers by the mark it leaves. A
            // blocked `eval` throws, which is swallowed here because the mark already tells the
            // result.
            const later = (attempt: () => void) =>
              new Promise<boolean>((r) =>
                setTimeout(() => {
                  try {
                    attempt();
                  } catch {}
                  r(w.got === true);
                }, 0),
              );
            try {
              switch (what) {
                case 'a string timer':
                  (setTimeout as unknown as (code: string, ms: number) => void)('window.got = true', 0);
                  await tick();
                  return w.got;
                // Code the test hands in runs exempt from the policy, so these two run from a timer.
                case 'eval':
                  return await later(() => {
                    // biome-ignore lint/security/noGlobalEval: the attempt the policy must stop
                    eval('window.got = true');
                  });
                case 'new Function':
                  return await later(() => new Function('window.got = true')());
                case 'an inline script': {
                  const script = document.createElement('script');
                  script.textContent = 'window.got = true';
                  document.body.append(script);
                  await tick();
                  return w.got;
                }
                case 'an inline event handler': {
                  const img = document.createElement('img');
                  // The handler is set as an attribute because that makes it inline code; a
                  // listener added from script would not be. The picture has to fail for it to
                  // fire, and `done` serves only as the wait for that.
                  img.setAttribute('onerror', 'window.got = true');
                  const done = settled(img);
                  img.src = './no-such-picture.png';
                  document.body.append(img);
                  await done;
                  await tick();
                  return w.got;
                }
                case 'a script from another origin': {
                  const script = document.createElement('script');
                  const done = settled(script);
                  script.src = `${elsewhere}/x.js`;
                  document.body.append(script);
                  await done;
                  return w.got;
                }
                case 'a fetch to another origin':
                  // A blocked fetch rejects, and the outer `catch` turns that into false.
                  return (await (await fetch(`${elsewhere}/data`)).text()) === 'got';
                case 'a picture from another origin': {
                  const img = document.createElement('img');
                  const done = settled(img);
                  img.src = `${elsewhere}/p.svg`;
                  document.body.append(img);
                  // A picture runs no code that could leave a mark, so its load event is itself
                  // the answer.
                  return await done;
                }
                case 'a stylesheet from another origin': {
                  const link = document.createElement('link');
                  link.rel = 'stylesheet';
                  const done = settled(link);
                  link.href = `${elsewhere}/s.css`;
                  document.head.append(link);
                  await done;
                  // The stylesheet's mark is a custom property on the root element; its value is
                  // trimmed because it can keep the space after the colon.
                  return getComputedStyle(document.documentElement).getPropertyValue('--got').trim() === '1';
                }
              }
            } catch {
              return false;
            }
            return false;
          },
          [attempt, ELSEWHERE] as const,
        );
        if (got) through.push(attempt);
      }
      // Compares whole lists, so a failure names the attempts that went the wrong way.
      expect(through).toEqual(served.forbidden ? [] : ATTEMPTS);
    });
  }

  test('no bundle of the build evaluates text as code', () => {
    const bundles = filesUnder(DIST, (n) => n.endsWith('.js'));
    // An empty or wrong directory would give no matches and pass, so a minimum number of files is
    // required first.
    expect(bundles.length).toBeGreaterThan(3);
    // The lookbehind skips longer names and properties: `isFunction(` and `x.eval` do not match,
    // while `new Function(` and `(0,eval)` do. Each hit is listed with its file.
    const found = bundles.flatMap((file) =>
      // The minifier writes `new Function(s)` as `Function(s)`, and may call eval as `(0,eval)(s)`.
      [...readFileSync(file, 'utf8').matchAll(/(?<![\w$.])(eval\b|Function\s*\()/g)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  test('no source file writes markup as text into the page', () => {
    // Test files are left out, so they may set markup as text.
    const sources = filesUnder('src', (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));
    expect(sources.length).toBeGreaterThan(20);
    // The `[^=]` after the equals sign tells writing from comparing: `.innerHTML = x` and
    // `.innerHTML += x` match, `.innerHTML === x` does not. Reading the property is allowed.
    const sink = /\.(innerHTML|outerHTML)\s*\+?=[^=]|insertAdjacentHTML|dangerouslySetInnerHTML|document\.write/g;
    const found = sources.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(sink)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
