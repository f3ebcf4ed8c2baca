// The ad build the browser tests play: a test publisher id, the tag's origin a
// loopback port that was free at build time (the tests serve the tag's stand-in
// there), built into dist-ads. Where the stand-in lives is written to
// .tmp/dist-ads.json for the tests.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { projectTmp, root, run } from './ensure_deps.mjs';

export const AD_BUILD_DIR = 'dist-ads';
export const TEST_AD_CLIENT = 'ca-pub-0000000000000000';
export const TEST_BANNER_SLOT = '1234567890';

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const tagOrigin = `http://127.0.0.1:${await freePort()}`;
const env = {
  ...process.env,
  VITE_AD_CLIENT: TEST_AD_CLIENT,
  VITE_BANNER_PLACEMENT_ID: TEST_BANNER_SLOT,
  VITE_AD_TAG_ORIGIN: tagOrigin,
};
const status = run('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', AD_BUILD_DIR], { env, cwd: root });
if (status === 0) writeFileSync(join(projectTmp(), 'dist-ads.json'), `${JSON.stringify({ tagOrigin }, null, 2)}\n`);
process.exit(status);
