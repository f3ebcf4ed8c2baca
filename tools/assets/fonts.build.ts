// The fonts ship with the game, so their licences do too: one copy per font beside an index
// that names the CSS family each one serves.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const FONTS = [
  { family: 'Dam', font: 'Fredoka', pkg: 'fredoka' },
  { family: 'No2', font: 'Luckiest Guy', pkg: 'luckiest-guy' },
  { family: 'Oldies', font: 'Righteous', pkg: 'righteous' },
];

export async function build(): Promise<void> {
  const out = join(root, 'public', 'licenses');
  mkdirSync(out, { recursive: true });
  const lines = ['Fonts of Tallyhop, self-hosted from the @fontsource packages (latin subset).', ''];
  for (const { family, font, pkg } of FONTS) {
    const dir = join(root, 'node_modules', '@fontsource', pkg);
    const { version, license } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    copyFileSync(join(dir, 'LICENSE'), join(out, `${pkg}-LICENSE.txt`));
    lines.push(`"${family}": ${font} (@fontsource/${pkg} ${version}), ${license}, see ${pkg}-LICENSE.txt`);
  }
  writeFileSync(join(out, 'FONTS.txt'), `${lines.join('\n')}\n`);
}
