// The rain drawn two ways, side by side, away from the game: thirty drops as
// elements, each moved by an animation of the browser's (as the game draws
// them), against one canvas that a worker draws at every frame, at three
// resolutions, and the same thirty elements standing still. For each: the
// machine's CPU while nobody touches (renderer and GPU processes, 10 s at
// normal speed: the slowdown below is applied by keeping a thread busy, which
// would swamp this), and what a move's frame costs the page's thread at 4×
// slower CPU (a text change and a pop on a board of 25 tiles).
//
// A measurement to choose by, not part of `npm run bench`:
//   npx tsx tools/bench/rain_lab.mjs          (about two minutes)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from '../ensure_deps.mjs';
import { phone } from './page_frames.mjs';
import { serveStatic } from './static_server.mjs';

const PAGES = process.env.PAGES?.split(',') ?? [
  'dom.html',
  'still.html',
  'canvas.html?dpr=1',
  'canvas.html?dpr=2',
  'canvas.html?dpr=3',
];
const DROPS = 20;

/** CPU seconds a process has used, from /proc (Linux). @param {string} pid */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** The parent of a process, from /proc. @param {string} pid */
function parentOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1];
  } catch {
    return '';
  }
}

/**
 * The processes of one type that a browser started: only its own, so that
 * another browser on the machine (a test run) is not counted.
 * @param {number} browserPid @param {string} type
 */
function processes(browserPid, type) {
  const ours = (/** @type {string} */ pid) => {
    for (let p = pid, hops = 0; p && p !== '0' && hops < 10; p = parentOf(p), hops++)
      if (p === String(browserPid)) return true;
    return false;
  };
  return readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        return readFileSync(`/proc/${p}/cmdline`, 'utf8').includes(`--type=${type}`) && ours(p);
      } catch {
        return false;
      }
    });
}

const served = await serveStatic(join(root, 'tools/bench/rain_lab'), Number(process.env.BENCH_PORT ?? 0));
console.log(
  "| page | renderer CPU, idle 10 s | GPU process CPU, idle 10 s | a move's two frames on the page's thread, median (4×) |",
);
console.log('|---|---|---|---|');
for (const name of PAGES) {
  // One browser per page, so the processes counted are that page's alone.
  const server = await chromium.launchServer({ executablePath: process.env.CHROME_PATH || undefined });
  const browser = await chromium.connect(server.wsEndpoint());
  const pid = server.process().pid ?? -1;
  /** @param {string} type */
  const used = (type) => processes(pid, type).reduce((sum, p) => sum + cpuSeconds(p), 0);
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${served.url}${name}`);
    await page.waitForTimeout(1500);
    const renderer = used('renderer');
    const gpu = used('gpu-process');
    await page.waitForTimeout(10_000);
    const idle = { renderer: used('renderer') - renderer, gpu: used('gpu-process') - gpu };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    /** @type {any[]} */
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      categories: 'blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
      transferMode: 'ReportEvents',
    });
    for (let i = 0; i < DROPS; i++) {
      await page.evaluate(() => {
        performance.mark('move');
        /** @type {any} */ (window).__drop();
      });
      await page.waitForTimeout(500);
    }
    await cdp.send('Tracing.end');
    await done;
    const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur);
    const commits = onMain.filter((e) => e.name === 'Commit');
    const isFrame = (/** @type {any} */ t) => commits.some((c) => c.ts >= t.ts && c.ts <= t.ts + t.dur);
    const moves = events.filter((e) => e.name === 'move' && e.pid === thread.pid).map((e) => e.ts);
    const costs = moves
      .map((at) =>
        onMain.filter((e) => e.name === 'RunTask' && e.ts > at && e.ts < at + 200_000 && isFrame(e)).slice(0, 2),
      )
      .map((frames) => frames.reduce((sum, f) => sum + f.dur / 1000, 0))
      .sort((a, b) => a - b);
    const median = costs[Math.floor(costs.length / 2)];
    console.log(`| ${name} | ${idle.renderer.toFixed(2)} s | ${idle.gpu.toFixed(2)} s | ${median?.toFixed(1)} ms |`);
  } finally {
    await browser.close();
    await server.close();
  }
}
await served.close();
