// Serves the stand-in of the ad tag at the tag's own path from a second
// loopback origin, as the tag is served: cross-origin readable, since the game
// loads it with crossorigin="anonymous".
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const TAG_PATH = '/pagead/js/adsbygoogle.js';
const tag = readFileSync(new URL('./adsbygoogle.js', import.meta.url));

/**
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
export function startAdStandIn(port) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== TAG_PATH) {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    res
      .writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      })
      .end(tag);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
