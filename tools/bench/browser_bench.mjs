// The production build beside the open-source web 2048 (../shared/peers/2048, when
// it is there), both served by one static server with gzip: Lighthouse's mobile
// figures for the first load, what each page fetches before a player can touch it,
// and, for the game alone, how smooth a drag is and what memory a long level holds.
// A benchmark, not a test: it prints one table and exits 0 whatever the figures say.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from '../ensure_deps.mjs';
import { measureColdStart, measureIdleRain, measureStartTap, phone } from './page_frames.mjs';
import { measurePlayFrames } from './play_frames.mjs';
import { serveStatic } from './static_server.mjs';

const loadAtStart = loadavg()
  .map((l) => l.toFixed(2))
  .join(', ');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const basePort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : 0;
const tmp = join(root, '.tmp', 'bench');
const dist = join(tmp, 'dist');
// shared/ sits beside the checkout (../shared), or beside the folder of worktrees.
const peerDir =
  [join(root, '..', 'shared'), join(root, '..', '..', 'shared')]
    .map((dir) => join(dir, 'peers', '2048'))
    .find((dir) => existsSync(join(dir, 'index.html'))) ?? '';

/** @param {string} name */
function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}
const chrome = process.env.CHROME_PATH || which('chromium') || which('chromium-browser');
if (!chrome) throw new Error('the benchmark needs Chromium on PATH, or CHROME_PATH');

rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });
const built = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist], {
  cwd: root,
  stdio: 'ignore',
});
if (built.status !== 0) throw new Error('build failed');

/**
 * `ready`: the element whose arrival makes the first screen usable (the game's own
 * Start button, drawn by its script; 2048's first tiles).
 * @typedef {{ name: string, dir: string, ready: string, url?: string, close?: () => Promise<void> }} Site
 */
/** @type {Site[]} */
const sites = [];
if (peerDir) sites.push({ name: '2048', dir: peerDir, ready: '.tile-container .tile' });
sites.push({ name: 'Tallyhop', dir: dist, ready: 'button[aria-label="Start"]' });
for (const [i, site] of sites.entries()) {
  const served = await serveStatic(site.dir, basePort && basePort + i);
  site.url = served.url;
  site.close = served.close;
}
const game = sites[sites.length - 1];
const peer = sites.length > 1 ? sites[0] : null;

// Lighthouse's own slow 4G, as DevTools applies it, for the figures measured outside Lighthouse.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One Lighthouse run, mobile preset (its default), in a fresh profile.
 * @param {string} url
 * @param {string} out
 */
async function lighthouse(url, out) {
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  // Not spawnSync: the static servers answer from this very process.
  const child = spawn(
    'node',
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${flags}`,
      '--quiet',
    ],
    { cwd: root, env: { ...process.env, CHROME_PATH: chrome }, stdio: 'ignore' },
  );
  const status = await new Promise((resolve) => child.on('exit', resolve));
  if (status !== 0 || !existsSync(out)) return null;
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (/** @type {string} */ id) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** @type {Map<string, {score: number, lcp: number, tbt: number, cls: number}[]>} */
const lighthouseRuns = new Map(sites.map((s) => [s.name, []]));
// The sites take turns, so a busy moment of the machine weighs on both alike.
for (let run = 0; run < RUNS; run++) {
  for (const site of sites) {
    const result = await lighthouse(/** @type {string} */ (site.url), join(tmp, `lighthouse-${site.name}-${run}.json`));
    if (result) lighthouseRuns.get(site.name)?.push(result);
  }
}

const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
});

/**
 * What the page fetches until its first screen is usable, on a slow phone and link:
 * every request started by then, at its size on the wire (gzip where served so).
 * @param {Site} site
 */
async function firstScreenBytes(site) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.addInitScript((selector) => {
    const w = /** @type {any} */ (window);
    const seen = () => {
      if (w.__usable === undefined && document.querySelector(selector)) w.__usable = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
    // Lighthouse 12.2 cannot name the largest paint's element on this Chromium (its trace
    // reader fails), so the page reports its own: the last candidate is the one that counts.
    w.__largest = null;
    new PerformanceObserver((list) => {
      for (const e of /** @type {any[]} */ (list.getEntries())) {
        const el = e.element;
        const where = el?.closest?.('.first-frame') ? 'static first frame' : 'live page';
        const text = (el?.textContent ?? '').trim().slice(0, 24);
        w.__largest = {
          ms: e.startTime,
          what: `${el ? `${el.tagName.toLowerCase()}.${el.className} "${text}"` : e.url} (${where})`,
        };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, site.ready);
  const t0 = Date.now();
  await page.goto(/** @type {string} */ (site.url));
  await page.waitForFunction(() => /** @type {any} */ (window).__usable !== undefined, null, { timeout: 60_000 });
  const usableMs = Date.now() - t0;
  // Whatever else it fetches with nobody touching it, once the network is quiet.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
  const sizes = await page.evaluate(() => {
    const usable = /** @type {any} */ (window).__usable;
    const entries = /** @type {PerformanceResourceTiming[]} */ ([
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ]);
    const body = (/** @type {PerformanceResourceTiming[]} */ list) => list.reduce((s, e) => s + e.encodedBodySize, 0);
    // On the wire: headers and body as sent (gzip where served so).
    const wire = (/** @type {PerformanceResourceTiming[]} */ list) => list.reduce((s, e) => s + e.transferSize, 0);
    const before = entries.filter((e) => e.startTime <= usable);
    return {
      js: body(before.filter((e) => /\.m?js(\?|$)/.test(e.name))),
      usable: wire(before),
      untouched: wire(entries),
      list: entries.map((e) => `${Math.round(e.startTime)} ms ${(e.encodedBodySize / 1024).toFixed(1)} KB ${e.name}`),
      /** @type {{ ms: number, what: string } | null} */
      largest: /** @type {any} */ (window).__largest,
    };
  });
  await context.close();
  return { usableMs, ...sizes };
}

/** The game alone: how soon Start opens a board, with the offline worker there as a player would have it. */
async function startToBoard() {
  // The worker precaches the game screen while the intro shows, and serves it to Start.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A mid-range phone: a quarter of this machine's speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => localStorage.setItem('is_tutorial_shown', 'true'));
  await page.goto(/** @type {string} */ (game.url));
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker?.ready);
  const t1 = Date.now();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.locator('[data-col="0"][data-row="0"]').waitFor();
  const ms = Date.now() - t1;
  await context.close();
  return ms;
}

/** @type {Map<string, Awaited<ReturnType<typeof firstScreenBytes>>>} */
const bytes = new Map();
let startMs = Number.NaN;
/** @type {[string, string, string, boolean | null][]} */
let play = [];
try {
  for (const site of sites) bytes.set(site.name, await firstScreenBytes(site));
  startMs = await startToBoard();
  const url = /** @type {string} */ (game.url);
  play = [
    ...(await measurePlayFrames(browser, url)),
    ...(await measureIdleRain(browser, url)),
    ...(await measureStartTap(browser, url)),
    ...(await measureColdStart(browser, url, 1)),
    ...(await measureColdStart(browser, url, 4)),
  ];
} finally {
  await browser.close();
  for (const site of sites) await site.close?.();
}

const kb = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (/** @type {number} */ v) => `${Math.round(v)} ms`;
/**
 * @param {string} name
 * @param {(r: {score: number, lcp: number, tbt: number, cls: number}) => number} pick
 */
const lh = (name, pick) => {
  const runs = lighthouseRuns.get(name) ?? [];
  return runs.length ? median(runs.map(pick)) : Number.NaN;
};
const ratio = (/** @type {number} */ a, /** @type {number | undefined} */ b) =>
  b === undefined || !Number.isFinite(a) || !Number.isFinite(b) || b === 0 ? '–' : `${(a / b).toFixed(2)}×`;

/** @type {[string, number | undefined, number, (v: number) => string, string, (g: number, p: number | undefined) => boolean][]} */
const rows = [];
const p = peer ? peer.name : undefined;
const g = game.name;
const pb = p ? bytes.get(p) : undefined;
/** @param {(r: {score: number, lcp: number, tbt: number, cls: number}) => number} pick */
const plh = (pick) => (p === undefined ? undefined : lh(p, pick));
const gb = /** @type {NonNullable<ReturnType<typeof bytes.get>>} */ (bytes.get(g));
rows.push(
  ['Performance score', plh((r) => r.score), lh(g, (r) => r.score), String, '≥ 99', (v) => v >= 99],
  ['LCP', plh((r) => r.lcp), lh(g, (r) => r.lcp), ms, "below 2048's", (v, q) => q === undefined || v < q],
  ['TBT', plh((r) => r.tbt), lh(g, (r) => r.tbt), ms, '≤ 30 ms', (v) => v <= 30],
  ['CLS', plh((r) => r.cls), lh(g, (r) => r.cls), (v) => v.toFixed(3), '≤ 0.01', (v) => v <= 0.01],
  ['JavaScript before the first screen is usable, gzip', pb?.js, gb.js, kb, '≤ 40 KB', (v) => v <= 40 * 1024],
  [
    'Bytes the page fetches before the first touch (none comes: until the network is quiet)',
    pb?.untouched,
    gb.untouched,
    kb,
    '≤ 120 KB',
    (v) => v <= 120 * 1024,
  ],
  ['Bytes fetched by the time the first screen is usable', pb?.usable, gb.usable, kb, '–', () => true],
  ['First screen usable (slow 4G, 4× slower CPU)', pb?.usableMs, gb.usableMs, ms, '–', () => true],
);

const lines = [
  `Load average at the start: ${loadAtStart}; at the end: ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}.`,
  `Lighthouse ${RUNS > 1 ? `median of ${RUNS} runs` : '1 run'}, mobile preset; the other figures in a 390×844 phone viewport.`,
  '',
  `| Figure | ${p ?? '(no peer)'} | ${g} | ratio | budget | |`,
  '|---|---|---|---|---|---|',
];
for (const [name, peerValue, gameValue, format, budget, holds] of rows) {
  const show = (/** @type {number | undefined} */ v) => (v === undefined || !Number.isFinite(v) ? '–' : format(v));
  const mark = budget === '–' || !Number.isFinite(gameValue) ? '' : holds(gameValue, peerValue) ? 'holds' : 'MISSED';
  lines.push(
    `| ${name} | ${show(peerValue)} | ${show(gameValue)} | ${ratio(gameValue, peerValue)} | ${budget} | ${mark} |`,
  );
}
if (gb.largest) {
  const at = (/** @type {{ ms: number } | null | undefined} */ l) => (l ? ms(l.ms) : '–');
  lines.push(
    `| Largest paint, the page's own report (slow 4G, 4× slower CPU; ${g}'s: ${gb.largest.what}) | ${at(pb?.largest)} | ${at(gb.largest)} | | | |`,
  );
}
lines.push(`| Start to a playable board, worker ready (4× slower CPU) | – | ${ms(startMs)} | | | |`);
for (const [name, value, budget, holds] of play) {
  const speed = name.includes('slower CPU') ? '' : ' (4× slower CPU)';
  const mark = holds === null ? '' : holds ? 'holds' : 'MISSED';
  lines.push(`| ${name}${speed} | – | ${value} | | ${budget || '–'} | ${mark} |`);
}
console.log(`\nBrowser benchmark\n\n${lines.join('\n')}\n`);
if (process.env.BENCH_VERBOSE) {
  for (const [name, b] of bytes) console.log(`${name}, requests (start, size on the wire):\n  ${b.list.join('\n  ')}`);
}
