// `npm run test:soak`: builds, then plays seeded random input for SOAK_SECONDS
// (200 by default) per seed. Three fresh seeds unless SOAK_SEEDS names some;
// they are printed first so a failing run can be replayed exactly.
import { ensureDeps, projectTmp, run } from './ensure_deps.mjs';

ensureDeps();
const seeds = process.env.SOAK_SEEDS ?? Array.from({ length: 3 }, () => Math.floor(Math.random() * 2 ** 31)).join(',');
console.log(`soak seeds: ${seeds} (replay with SOAK_SEEDS=${seeds} npm run test:soak)`);
if (run('node', ['node_modules/vite/bin/vite.js', 'build']) !== 0) process.exit(1);
const env = { ...process.env, SOAK_SEEDS: seeds, TMPDIR: projectTmp(), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
process.exit(run('node_modules/.bin/playwright', ['test', '-c', 'playwright.soak.config.ts'], { env }));
