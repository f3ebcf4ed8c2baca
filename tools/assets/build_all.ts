// `npm run assets`: every `*.build.ts` module beside this file makes one kind of asset and
// exports `build()`. They run one after another in file-name order, so a run is reproducible.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface AssetModule {
  build(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.build.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();

for (const file of files) {
  const started = performance.now();
  const mod = (await import(pathToFileURL(join(here, file)).href)) as AssetModule;
  await mod.build();
  console.log(`${file}: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
