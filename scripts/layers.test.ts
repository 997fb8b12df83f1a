/*
 * Holds the code to its layering through an import graph built once at load. Source files are
 * scanned as text for import specifiers, relative ones are resolved to repository paths, and the
 * graph maps each file to its targets. The layer tests filter edges, which start from production
 * files; the circle test walks the whole graph, test files included. Package imports leave no
 * edge, so the TypeBox check reads specifiers from the text again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenFolders } from './layers.mjs';

const repo = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx|mts)$/;

function files(dir: string): string[] {
  return readdirSync(path.join(repo, dir)).flatMap((name) => {
    const rel = path.join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    return statSync(path.join(repo, rel)).isDirectory() ? files(rel) : SOURCE.test(name) ? [rel] : [];
  });
}

/** The module a relative import names, as a repository path without its extension. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.normalize(path.join(path.dirname(from), specifier));
  // A file wins over a folder's index. From app/orders/List.tsx, '../core/x' tries app/core/x.ts
  // and its variants first, then app/core/x/index.ts.
  for (const candidate of [base, `${base}/index`]) {
    for (const ext of ['.ts', '.tsx', '.web.ts', '.web.tsx']) {
      try {
        if (statSync(path.join(repo, candidate + ext)).isFile()) return candidate + ext;
      } catch {
        // not this one
      }
    }
  }
  return null;
}

/**
 * Group 1 holds a static specifier, group 2 a dynamic one. Type-only imports match as well, so
 * they count as edges.
 */
const IMPORT = /(?:import|export)\s[^;]*?from\s+'([^']+)'|import\('([^']+)'\)/g;

const graph = new Map<string, string[]>();
for (const file of ['app', 'server', 'protocol', 'web', 'e2e', 'bench'].flatMap(files)) {
  const text = readFileSync(path.join(repo, file), 'utf8');
  const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? m[2])).filter((t): t is string => t !== null);
  graph.set(file, targets);
}
const production = [...graph.keys()].filter((f) => !/\.(test|unit\.test)\.tsx?$/.test(f) && !f.includes('/test/'));
const edges = (where: (f: string) => boolean) => production.filter(where).flatMap((f) => graph.get(f)!.map((t) => [f, t] as const));

const SCREEN_FOLDERS = screenFolders(path.join(repo, 'app'));
/**
 * The second path segment: app/orders/List.tsx gives "orders", while a file directly in app/ gives
 * its own name, as App.tsx does below.
 */
const folderOf = (f: string) => f.split('/')[1];

describe('the layers of the code', () => {
  it('keep the app and the service apart: they meet only in protocol/', () => {
    expect(edges((f) => f.startsWith('app/')).filter(([, t]) => t.startsWith('server/'))).toEqual([]);
    expect(edges((f) => f.startsWith('server/')).filter(([, t]) => t.startsWith('app/'))).toEqual([]);
    expect(edges((f) => f.startsWith('protocol/')).filter(([, t]) => !t.startsWith('protocol/'))).toEqual([]);
  });

  it('know every folder of the app: the shared ones by name, every other one a screen folder', () => {
    // A new folder in app/ fails here until it is listed as a screen folder or added to
    // SHARED_FOLDERS.
    expect(SCREEN_FOLDERS).toEqual(['account', 'arrears', 'coupons', 'invoices', 'orders', 'parking', 'passes', 'reservations', 'spaces', 'vehicles', 'wallet']);
  });

  it('let no screen folder import another, nor a shared folder but the navigator import a screen', () => {
    const screenEdges = edges((f) => f.startsWith('app/')).filter(([f, t]) => {
      const [from, to] = [folderOf(f), folderOf(t)];
      // Imports that leave app/, reach a shared folder or stay within one screen folder are
      // allowed.
      if (!t.startsWith('app/') || !SCREEN_FOLDERS.includes(to) || from === to) return false;
      return from !== 'navigation' && from !== 'App.tsx';
    });
    expect(screenEdges).toEqual([]);
  });

  it('keep the device layer below the rest of the app', () => {
    expect(edges((f) => f.startsWith('app/platform/')).filter(([, t]) => /^app\/(core|pay)\//.test(t))).toEqual([]);
  });

  it('keep the senders below the service context and the HTTP layer', () => {
    expect(edges((f) => f.startsWith('server/src/senders/')).filter(([, t]) => /^server\/src\/(http\/|context)/.test(t))).toEqual([]);
  });

  it('give the app the endpoint schemas of protocol/wire, and TypeBox, as types only', () => {
    // protocol/wire is left out because the schemas themselves need TypeBox as a value.
    const loadedByApp = production.filter((f) => f.startsWith('app/') || (f.startsWith('protocol/') && !f.startsWith('protocol/wire/')));
    // The lookahead passes over "import type" and "export type"; an inline "import { type X }"
    // still counts as a value import.
    const valueImports = loadedByApp.flatMap((file) =>
      [...readFileSync(path.join(repo, file), 'utf8').matchAll(/^(?:import|export)\s(?!type\s)[^;]*?from\s+'([^']+)'/gm)]
        .map((m) => m[1])
        .filter((specifier) => /(^|\/)wire\/|^typebox/.test(specifier))
        .map((specifier) => `${file}: ${specifier}`),
    );
    expect(valueImports).toEqual([]);
  });

  it('have no import circles', () => {
    // "open" marks a file on the current trail, "done" one whose imports are fully explored.
    // Reaching an open file again closes a circle; reaching a done one needs no second walk.
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[][] = [];
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // The trail already ends with the repeated file, so [x, a, b, a] is cut to the circle [a,
        // b, a].
        circles.push(trail.slice(trail.indexOf(file)));
        return;
      }
      state.set(file, 'open');
      // A target outside the scanned folders has no entry in the graph and ends the walk.
      for (const next of graph.get(file) ?? []) visit(next, [...trail, next]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, [file]);
    expect(circles).toEqual([]);
  });
});
