// The game in a phone-sized Chromium: how soon the first screen can be used,
// what it downloads, how smooth a drag is, and what memory a long level holds.
// Figures, not pass/fail: they go into the notes of the change that moved them.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from '../ensure_deps.mjs';
import { measurePlayFrames } from './play_frames.mjs';

const port = Number(process.env.BENCH_PORT ?? 4290);
const dist = join(root, '.tmp', 'dist-bench');

/** @param {string} name */
function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist], {
  cwd: root,
  stdio: 'ignore',
});
if (build.status !== 0) throw new Error('build failed');

const server = spawn(
  'node',
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
    '--outDir',
    dist,
  ],
  { cwd: root, stdio: 'ignore' },
);

const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || which('chromium') || which('chromium-browser'),
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
});

/** @type {Record<string, string>} */
const figures = {};
/** @type {[string, string, string][]} */
let play = [];
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A mid-range phone: a quarter of this machine's speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** @type {{url: string, bytes: number}[]} */
  const responses = [];
  page.on('response', async (r) => {
    const body = await r.body().catch(() => null);
    if (body) responses.push({ url: r.url(), bytes: body.length });
  });
  await page.addInitScript(() => localStorage.setItem('is_tutorial_shown', 'true'));

  const t0 = Date.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'Start' }).waitFor();
  figures['first screen usable (4× slower CPU)'] = `${Date.now() - t0} ms`;
  const firstBytes = responses.filter((r) => /\.(js|css|woff2)$/.test(r.url)).reduce((s, r) => s + r.bytes, 0);
  figures['code, styles and fonts before Start'] = `${(firstBytes / 1024).toFixed(1)} KB`;

  const t1 = Date.now();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.locator('[data-col="0"][data-row="0"]').waitFor();
  figures['Start to a playable board'] = `${Date.now() - t1} ms`;
  await context.close();
  play = await measurePlayFrames(browser, url);
} finally {
  await browser.close();
  server.kill();
}

const width = Math.max(...Object.keys(figures).map((k) => k.length));
console.log('\nBrowser benchmark (390×844 phone viewport, Chromium)');
for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(width)}  ${v}`);

console.log('\nFrames during play (390×844 touch, 4× slower CPU): figure, measured, budget');
const playWidth = Math.max(...play.map(([k]) => k.length));
const valueWidth = Math.max(...play.map(([, v]) => v.length));
for (const [k, v, budget] of play) console.log(`  ${k.padEnd(playWidth)}  ${v.padEnd(valueWidth)}  ${budget}`);
