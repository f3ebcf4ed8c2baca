// `npm start`: install when needed, build, serve the production build.
import { networkInterfaces } from 'node:os';
import { ensureDeps, run } from './ensure_deps.mjs';

// Must come before the build, which runs Vite's script out of node_modules.
ensureDeps();
if (run('node', ['node_modules/vite/bin/vite.js', 'build']) !== 0) process.exit(1);

const port = Number(process.env.PORT ?? 4173);
/**
 * Node groups addresses by interface; flattened, only the IPv4 ones other machines could reach
 * remain.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a?.address);

// Printed before serving, since run blocks until the preview ends. With --strictPort a taken port
// is an error, so these addresses can't silently go stale.
console.log('\nTallyhop is being served:');
console.log(`  on this machine:  http://localhost:${port}/`);
for (const a of lan) console.log(`  on your network:  http://${a}:${port}/`);
console.log(
  'Installing to the home screen, offline play, share and the clipboard need a secure context (localhost or HTTPS).\n',
);
process.exit(
  run('node', [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '0.0.0.0',
    '--port',
    String(port),
    '--strictPort',
  ]),
);
