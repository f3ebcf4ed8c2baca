import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser: CHROME_PATH, else the one on PATH.
function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {}
  }
  return undefined;
}

const executablePath = findChromium();
const port = Number(process.env.PW_PORT ?? 4180);
const dist = process.env.PW_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The ad build's tag comes from a stand-in on a second loopback origin (tools/build_ads.mjs).
  globalSetup: './e2e/ad_stand_in/global_setup.ts',
  outputDir: `.tmp/test-results-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  // Winning a level takes dozens of real drags with the refill settling between them:
  // about 30 s on an idle machine, so a loaded CI machine needs room.
  timeout: 90_000,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? '.tmp/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
