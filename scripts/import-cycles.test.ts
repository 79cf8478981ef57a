/*
 * Builds a graph of the relative imports between source files and looks for groups of files that
 * can reach themselves through it. importGraph lists the files, resolves each specifier to a path
 * and notes those that lead nowhere; circles then searches the edges, and named shortens the paths
 * for comparison. The first two tests prove this machinery on small files in a temporary folder,
 * and the last applies it to the real src and server folders.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

// No module of the app or the server may reach itself again through its imports: a circle
// makes the load order decide which side sees the other half-built. Every kind of import
// counts (type-only, re-exports, `import()`), since each one ties the two files together.

const CODE = /\.(ts|tsx|mts)$/;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    // Declaration files also end in .ts and match CODE, so they need their own exclusion.
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') found.push(...sourceFiles(path));
    } else if (CODE.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

interface ImportGraph {
  edges: Map<string, string[]>;
  /** Relative imports that name no file present. */
  unresolved: string[];
}

function importGraph(root: string, folders: readonly string[]): ImportGraph {
  const files = folders.flatMap((f) => sourceFiles(join(root, f)));
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of files) {
    // This scans the text for specifiers without type checking or emitting, so type-only imports,
    // which compiled output would drop, are still listed.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const base = resolve(dirname(file), fileName);
      const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
      // The isFile test matters for folders: './a' in c.ts names an existing directory, so the
      // search moves on past a.ts and a.tsx to a/index.ts.
      const target = candidates.find((c) => existsSync(c) && statSync(c).isFile());
      if (target === undefined) unresolved.push(`${relative(root, file)} -> ${fileName}`);
      // A file outside the folders (an asset, a test peer elsewhere) closes no circle within them.
      else if (known.has(target)) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  return { edges, unresolved };
}

/** The groups of files that import one another in a circle (strongly connected, Tarjan's order). */
function circles(edges: Map<string, string[]>): string[][] {
  // Files are numbered in visiting order; low holds the smallest number found reachable among
  // files still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equal numbers mean v is the first visited file of its group, and the group is everything
    // above it on the stack. Starting at a/index.ts (0), the walk reaches one.ts (1), b.ts (2) and
    // c.ts (3); c.ts imports a/index.ts, so low 0 travels back and all four leave together.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A file alone in its group is a circle only if it imports itself, as self.tsx does.
    if (group.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

const named = (root: string, groups: string[][]) => groups.map((g) => g.map((f) => relative(root, f)));

describe('import circles', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'kestro-cycles-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('are found through a folder index, a type-only import, a re-export and an import()', () => {
    const files: Record<string, string> = {
      'a/index.ts': "export * from './one';",
      'a/one.ts': "import type { B } from '../b';\nexport type A = B;",
      'b.ts': "export { C as B } from './c';",
      'c.ts': "export type C = number;\nexport const load = () => import('./a');",
      'alone.ts': "import logo from './logo.svg';\nimport { load } from './c';\nexport { logo, load };",
      'logo.svg': '<svg/>',
      'self.tsx': "export * from './self';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(scratch, path)), { recursive: true });
      writeFileSync(join(scratch, path), text);
    }
    const graph = importGraph(scratch, ['.']);
    expect(graph.unresolved).toEqual([]);
    // alone.ts imports c.ts but nothing leads back to it, so it must not appear. The outer sort
    // removes the dependence on directory order.
    expect(named(scratch, circles(graph.edges)).sort()).toEqual([['a/index.ts', 'a/one.ts', 'b.ts', 'c.ts'], ['self.tsx']]);
  });

  it('tell an import of a file that is not there', () => {
    // The scratch folder is shared, so this file must come after the test above, which expects no
    // unresolved import.
    writeFileSync(join(scratch, 'lost.ts'), "export { x } from './gone';");
    expect(importGraph(scratch, ['.']).unresolved).toEqual(['lost.ts -> ./gone']);
  });

  it('are none in src/ and server/', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const graph = importGraph(root, ['src', 'server']);
    // An empty graph has no circles either, so this guards against passing because the folders
    // were not found or read.
    expect(graph.edges.size).toBeGreaterThan(100);
    expect(graph.unresolved).toEqual([]);
    expect(named(root, circles(graph.edges))).toEqual([]);
  });
});
