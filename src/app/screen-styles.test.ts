import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every module the app loads on demand (a screen's chunk, a dialog's) must bring the
// stylesheets of the classes it draws: a class whose rules sit in a stylesheet that only
// another module imports is unstyled until that module happens to have been loaded.

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** The module's own files: itself and what it imports statically, through relative paths. */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm)) {
      const target = resolveImport(file, m[1] ?? m[2]);
      if (target) todo.push(target);
    }
  }
  return seen;
}

/** The modules loaded on demand: the targets of every `import('./...')` in the given files. */
function loadedOnDemand(files: readonly string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\('(\.[^']+)'\)/g)) {
      const target = resolveImport(file, m[1]);
      if (target && /\.tsx?$/.test(target)) found.add(target);
    }
  }
  return [...found].sort();
}

const classesDefined = (files: Iterable<string>) => {
  const names = new Set<string>();
  for (const file of files)
    if (file.endsWith('.css')) for (const m of readFileSync(file, 'utf8').matchAll(/\.(kestro-[\w-]+)/g)) names.add(m[1]);
  return names;
};

const classesNamed = (files: Iterable<string>) => {
  const names = new Map<string, string>();
  for (const file of files) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/(?<![\w-])(kestro-[a-z0-9-]*[a-z0-9])(?![\w-])/g))
      if (!names.has(m[1])) names.set(m[1], file);
  }
  return names;
};

function sourceFiles(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path, ending);
    return ending.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/**
 * For each module loaded on demand, the classes it draws whose rules exist in some
 * stylesheet of `srcDir` but in none that the module or the entry (always loaded) imports.
 */
function unstyledOnFirstLoad(srcDir: string, entry: string): Record<string, string[]> {
  const code = sourceFiles(srcDir, /\.tsx?$/);
  const styled = classesDefined(sourceFiles(srcDir, /\.css$/));
  const always = classesDefined(staticClosure(entry));
  const out: Record<string, string[]> = {};
  for (const module of loadedOnDemand(code)) {
    const files = staticClosure(module);
    const own = classesDefined(files);
    const missing = [...classesNamed(files)]
      .filter(([name]) => styled.has(name) && !own.has(name) && !always.has(name))
      .map(([name, file]) => `${name} (${relative(srcDir, file)})`);
    if (missing.length > 0) out[relative(srcDir, module)] = missing;
  }
  return out;
}

describe('styles on a first visit', () => {
  it('finds a screen that draws a class whose stylesheet only another screen imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-styles-'));
    const put = (name: string, text: string) => {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    };
    put('main.tsx', "import './base.css';\nexport const load = [() => import('./hub/Hub'), () => import('./list/List')];\n");
    put('base.css', '.kestro-page { margin: 0; }\n');
    put('hub/Hub.tsx', 'export default () => <div className="kestro-page kestro-card kestro-plain" />;\n');
    put('list/List.tsx', 'import \'./list.css\';\nexport default () => <div className="kestro-card" />;\n');
    put('list/list.css', '.kestro-card { display: grid; }\n');
    expect(unstyledOnFirstLoad(dir, join(dir, 'main.tsx'))).toEqual({ 'hub/Hub.tsx': ['kestro-card (hub/Hub.tsx)'] });
  });

  it('every module the app loads on demand brings the stylesheets of the classes it draws', () => {
    expect(unstyledOnFirstLoad(join(repo, 'src'), join(repo, 'src/main.tsx'))).toEqual({});
  });
});
