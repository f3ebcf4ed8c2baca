import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** A port nobody listens on now: a fixed one may belong to another run on the same machine. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A preview server of the test's own, apart from the shared one, for a test that stops it
 * or changes what it serves. The server lists its folder when it starts: a folder changed
 * under it needs a new server.
 */
export function startServer(port: number, outDir: string): Promise<ChildProcess> {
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
      outDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`preview server exited with ${code}`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(String(port))) resolve(server);
    });
  });
}

export function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

/** A second build of the same game that differs from the first in its code, as a release would. */
export function buildAnotherVersion(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn(
      'node',
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'error', '--bypass-lock'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, VITE_STORE_PAGE_LINK: 'https://example.invalid/next-version' },
      },
    );
    build.once('error', reject);
    build.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build exited with ${code}`))));
  });
}

/** The page's own script: which version of the game this document runs (null while the page is being replaced). */
export const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src')).catch(() => null);
export const scriptOf = (dir: string) =>
  readFileSync(join(dir, 'index.html'), 'utf8').match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
