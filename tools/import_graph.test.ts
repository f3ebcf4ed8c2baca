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

const layerOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : 'root');

// What each layer may import besides itself.
const MAY_IMPORT: Record<string, readonly string[]> = {
  game_semantics: [],
  platform: [],
  widgets: ['platform'],
  utils: ['game_semantics', 'platform'],
  sliced_button: ['platform', 'utils', 'widgets'],
};

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('has no circle', () => {
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('only points down the layers; the rules import nothing', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const allowed = MAY_IMPORT[layerOf(file)];
      if (!allowed) continue;
      for (const t of targets) {
        const layer = layerOf(t);
        // settings and shared constants sit beside every layer; the rules need neither.
        const shared = layer === 'root' && layerOf(file) !== 'game_semantics' && !t.endsWith('.tsx');
        if (layer !== layerOf(file) && !allowed.includes(layer) && !shared) upward.push(`${file} → ${t}`);
      }
    }
    expect(upward).toEqual([]);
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
