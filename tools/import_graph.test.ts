import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layers of src/ as the house style draws them: arrows point down only,
// and the rules import nothing. A circle or an upward import is a design
// fault long before it is a bug, so it fails here, with the way it runs.

const SRC = resolve(__dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm;

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Each source file of src/ (tests aside) with the source files it imports, static or lazy. */
function importGraph(files: string[] = sourceFiles(SRC)): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1])).filter((t) => t !== null);
    graph.set(rel(file), [...new Set(targets.map(rel))]);
  }
  return graph;
}

const rel = (file: string) => relative(SRC, file).replaceAll('\\', '/');

/** Every circle of imports, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** A file's layer: its folder under src/, game_UI's parts each their own, and each root file its own. */
const layerOf = (file: string) => {
  const parts = file.split('/');
  if (parts.length === 1) return file;
  return parts[0] === 'game_UI' && parts.length > 2 ? `game_UI/${parts[1]}` : parts[0];
};

// Settings, asset paths and shared constants sit beside every layer but the rules.
const SHARED = ['settings.ts', 'asset_paths.ts', 'consts.ts'];
const BELOW_THE_SCREENS = ['game_semantics', 'platform', 'utils', 'widgets', ...SHARED];

// What each layer may import besides itself. A file in no layer listed here is a fault too:
// every file of src/ falls under a rule.
const MAY_IMPORT: Record<string, readonly string[]> = {
  game_semantics: [],
  // The tests' own helpers: no game file imports them.
  testing: [],
  'vite-env.d.ts': [],
  'settings.ts': [],
  'asset_paths.ts': [],
  'consts.ts': ['asset_paths.ts', 'platform'],
  platform: ['settings.ts', 'asset_paths.ts'],
  widgets: ['platform', ...SHARED],
  utils: ['game_semantics', 'platform', ...SHARED],
  sliced_button: ['platform', 'utils', 'widgets', ...SHARED],
  game_UI: BELOW_THE_SCREENS,
  'game_UI/board': BELOW_THE_SCREENS,
  'game_UI/dialogs': BELOW_THE_SCREENS,
  'game_UI/game_screen': ['game_UI', 'game_UI/board', 'game_UI/dialogs', ...BELOW_THE_SCREENS],
  'game_UI/menus': ['game_UI', 'game_UI/dialogs', 'game_UI/game_screen', 'sliced_button', ...BELOW_THE_SCREENS],
  'my_app.tsx': ['game_UI/menus', 'platform', ...SHARED],
  'main.tsx': ['my_app.tsx', 'platform', ...SHARED],
  // The development pages show every part of the game, but the game never imports them.
  gallery: ['game_UI', 'game_UI/board', 'game_UI/dialogs', 'game_UI/menus', 'sliced_button', ...BELOW_THE_SCREENS],
};

/** Each import that breaks the rules, and each file under no rule. */
function breaches(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const allowed = MAY_IMPORT[layerOf(file)];
    if (!allowed) {
      found.push(`${file} falls under no rule`);
      continue;
    }
    for (const t of targets) {
      const layer = layerOf(t);
      if (layer !== layerOf(file) && !allowed.includes(layer)) found.push(`${file} → ${t}`);
    }
  }
  return found;
}

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('has no circle', () => {
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('only points down the layers, every file under a rule; the rules import nothing', () => {
    expect(breaches(graph)).toEqual([]);
  });

  it.each([
    { name: 'a root constant importing a screen', edges: [['consts.ts', 'game_UI/board/tile.tsx']] },
    { name: 'the rules importing the settings', edges: [['game_semantics/game_engine.ts', 'settings.ts']] },
    { name: 'a dialog importing the game screen', edges: [['game_UI/dialogs/x.tsx', 'game_UI/game_screen/y.tsx']] },
    { name: 'the game importing a development page', edges: [['game_UI/menus/x.tsx', 'gallery/parts.tsx']] },
    { name: 'the app importing the start-up', edges: [['my_app.tsx', 'main.tsx']] },
  ])('refuses $name', ({ edges }) => {
    const toy = new Map(edges.map(([from, to]) => [from, [to]]));
    expect(breaches(toy)).toEqual(edges.map(([from, to]) => `${from} → ${to}`));
  });

  it('refuses a file in a folder no rule names', () => {
    expect(breaches(new Map([['extras/x.ts', ['platform/timers.ts']]]))).toEqual(['extras/x.ts falls under no rule']);
  });

  it('finds a circle and the way it runs', () => {
    const toy = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(circles(toy)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
  });
});
