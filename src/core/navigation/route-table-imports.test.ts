// The route table imports the screens; anything below it importing the table back would close a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

/**
 * Two levels up from this folder is src; the file paths below are relative to it.
 */
const SRC = resolve(__dirname, '../..');
const TABLE = 'core/navigation/routes.tsx';
const MAY_IMPORT_TABLE = ['app.tsx'];

/**
 * Test code may import the table freely, so it is kept out of the graph.
 */
const isTestCode = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('test/') || file.includes('/testing/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Declaration files are skipped because they hold only types and leave no import at run time.
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [relative(SRC, path)] : [];
  });
}

/** Static imports and re-exports that stay after compiling (type-only ones are erased). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  // The groups are the keyword, an optional "type", the clause ending in "from", and the module
  // path. The clause may span lines but cannot cross a quote or semicolon, so "export const e =
  // 1;" does not match. A dynamic import inside an expression is missed because the keyword must
  // start its line.
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const match of code.matchAll(statement)) if (!match[2] && (match[1] === 'import' || match[3])) found.push(match[4]);
  return found;
}

function resolveImport(from: string, spec: string): string | null {
  // Package imports cannot lead back into src, so they are left out of the graph.
  if (!spec.startsWith('.')) return null;
  const base = join(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // The extension test stops a bare folder or a stylesheet from counting as a module, even though
  // it exists on disk.
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(join(SRC, c))) ?? null;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC).filter((f) => !isTestCode(f))) {
    const code = readFileSync(join(SRC, file), 'utf8');
    // An unresolved path becomes an empty list, which flatMap drops.
    graph.set(file, staticImports(code).flatMap((spec) => resolveImport(file, spec) ?? []));
  }
  return graph;
}

test('the import reader sees static imports and re-exports, and skips type-only and dynamic ones', () => {
  const code = [
    "import { a } from './a';",
    "import './styles.css';",
    "import type { B } from './b';",
    "export { c } from './c';",
    "export type { D } from './d';",
    'export const e = 1;',
    "const lazy = () => import('./lazy');",
    "import {\n  f,\n  g,\n} from './fg';",
  ].join('\n');
  expect(staticImports(code)).toEqual(['./a', './styles.css', './c', './fg']);
});

test('no source module but the app root imports the route table', () => {
  const importers = [...importGraph()].filter(([, deps]) => deps.includes(TABLE)).map(([file]) => file);
  expect(importers.sort()).toEqual(MAY_IMPORT_TABLE);
});

test('no static import circle runs through the route table', () => {
  const graph = importGraph();
  // Each module is walked once; without this set, a circle that does not touch the table would
  // recurse endlessly.
  const seen = new Set<string>();
  const circle: string[] = [];
  const walk = (file: string, path: string[]): boolean => {
    for (const next of graph.get(file) ?? []) {
      // The table is tested before the seen set, so any edge back to it is caught. push returns
      // the new length, which is above zero, so this records the circle and also answers true to
      // stop the walk.
      if (next === TABLE) return circle.push(...path, next) > 0;
      if (seen.has(next)) continue;
      seen.add(next);
      if (walk(next, [...path, next])) return true;
    }
    return false;
  };
  walk(TABLE, [TABLE]);
  // Comparing with an empty list makes a failure print the whole import path, from the table back
  // to the table.
  expect(circle).toEqual([]);
});
