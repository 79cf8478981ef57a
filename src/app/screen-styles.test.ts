import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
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

/**
 * The module's own files: itself and what it imports statically, through relative paths,
 * the stylesheets a stylesheet pulls in with `@import` included (the build inlines them).
 */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.(tsx?|css)$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    const specs = /\.tsx?$/.test(file)
      ? [...source.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm)].map((m) => m[1] ?? m[2])
      : [...source.matchAll(/^\s*@import\s+(?:url\()?['"](\.[^'"]+)['"]/gm)].map((m) => m[1]);
    for (const spec of specs) {
      const target = resolveImport(file, spec);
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

/**
 * The selectors of a stylesheet's style rules, those inside @media and the like included;
 * comments are dropped and what @keyframes or @font-face hold is no rule.
 */
function selectorsOf(css: string, file: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  const open: Array<'group' | 'rule' | 'other'> = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === ';') start = i + 1;
    else if (c === '}') {
      if (open.pop() === undefined) throw new Error(`${file}: a "}" closes nothing`);
      start = i + 1;
    } else if (c === '{') {
      const prelude = text.slice(start, i).trim();
      start = i + 1;
      if (open.some((kind) => kind !== 'group')) open.push('other');
      else if (prelude.startsWith('@')) open.push(/^@(media|supports|container|layer)\b/.test(prelude) ? 'group' : 'other');
      else {
        open.push('rule');
        // A comma inside :is() or :not() parts no selectors.
        let depth = 0;
        let from = 0;
        for (let j = 0; j <= prelude.length; j++) {
          const d = prelude[j];
          if (d === '(') depth++;
          else if (d === ')') depth--;
          else if ((d === ',' && depth === 0) || j === prelude.length) {
            selectors.push(prelude.slice(from, j).trim());
            from = j + 1;
          }
        }
      }
    }
  }
  if (open.length > 0) throw new Error(`${file}: a "{" is never closed`);
  return selectors;
}

/**
 * The classes styled by more than one stylesheet, each with those stylesheets: a stylesheet
 * applies to every screen once any screen has loaded it, so such a class looks different
 * depending on which screens a session opened before. A selector styles each "kestro-" class
 * it names (or, naming none, each class it names). One sharing is sound: a class of a shared
 * stylesheet of src/ui that another stylesheet names only inside one of its own classes
 * (".kestro-area .kestro-shared"), which outweighs the shared rule whatever the order.
 */
function classesStyledTwice(srcDir: string): Record<string, string[]> {
  const uses = new Map<string, Map<string, { scopedOnly: boolean }>>();
  for (const sheet of sourceFiles(srcDir, /\.css$/)) {
    const name = relative(srcDir, sheet);
    for (const selector of selectorsOf(readFileSync(sheet, 'utf8'), name)) {
      const classes = [...selector.replace(/\[[^\]]*\]/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
      const own = classes.filter((c) => c.startsWith('kestro-'));
      (own.length > 0 ? own : classes).forEach((c, i) => {
        const bySheet = uses.get(c) ?? new Map<string, { scopedOnly: boolean }>();
        uses.set(c, bySheet);
        const use = bySheet.get(name) ?? { scopedOnly: true };
        use.scopedOnly &&= own.length > 0 && i > 0;
        bySheet.set(name, use);
      });
    }
  }
  const out: Record<string, string[]> = {};
  for (const [c, bySheet] of uses) {
    if (bySheet.size < 2) continue;
    const shared = [...bySheet.keys()].filter((sheet) => sheet.startsWith(`ui${sep}`));
    const sound = shared.length === 1 && [...bySheet].every(([sheet, use]) => sheet === shared[0] || use.scopedOnly);
    if (!sound) out[c] = [...bySheet.keys()].sort();
  }
  return out;
}

/** A throw-away source tree and the writer of its files. */
function fixtureTree(): [string, (name: string, text: string) => void] {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-styles-'));
  return [
    dir,
    (name, text) => {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    },
  ];
}

describe('styles on a first visit', () => {
  it('finds a screen that draws a class whose stylesheet only another screen imports, directly or through @import', () => {
    const [dir, put] = fixtureTree();
    put('main.tsx', "import './base.css';\nexport const load = [() => import('./hub/Hub'), () => import('./list/List')];\n");
    put('base.css', '.kestro-page { margin: 0; }\n');
    put('hub/Hub.tsx', 'export default () => <div className="kestro-page kestro-card kestro-plain kestro-chip" />;\n');
    put('list/List.tsx', 'import \'./list.css\';\nexport default () => <div className="kestro-card kestro-chip" />;\n');
    put('list/list.css', "@import '../kit/parts.css';\n.kestro-card { display: grid; }\n");
    put('kit/parts.css', '.kestro-chip { padding: 4px; }\n');
    expect(unstyledOnFirstLoad(dir, join(dir, 'main.tsx'))).toEqual({
      'hub/Hub.tsx': ['kestro-card (hub/Hub.tsx)', 'kestro-chip (hub/Hub.tsx)'],
    });
  });

  it('every module the app loads on demand brings the stylesheets of the classes it draws', () => {
    expect(unstyledOnFirstLoad(join(repo, 'src'), join(repo, 'src/main.tsx'))).toEqual({});
  });
});

describe('one stylesheet for each class', () => {
  it('finds a class two stylesheets style, and lets an area dress a shared part only inside its own class', () => {
    const [dir, put] = fixtureTree();
    put(
      'ui/parts.css',
      '.kestro-chip { padding: 4px; }\n.kestro-pill { color: red; }\n.kestro-card .kestro-title { margin: 0; }\n@keyframes kestro-spin { to { opacity: 0.5; } }\n',
    );
    put(
      'features/sales/sales.css',
      [
        '/* .kestro-note { } is only a comment */',
        '.kestro-table, .kestro-total:is(.a, .b) { font-size: 13px; }',
        '.kestro-sale .kestro-chip { padding: 6px; }',
        '.kestro-pill.is-on { color: blue; }',
        '.kestro-line .kestro-name { font-weight: 600; }',
        '.is-gap { margin-top: 20px; }',
      ].join('\n'),
    );
    put(
      'features/documents/invoice.css',
      [
        '@media (min-width: 700px) { .kestro-table th { height: 40px; } }',
        '.kestro-total > :last-child { width: 120px; }',
        '.kestro-row[data-kind=".kestro-pill"] .kestro-name { white-space: nowrap; }',
        '.kestro-doc .is-gap { margin: 0; }',
        '.kestro-note { color: grey; }',
      ].join('\n'),
    );
    put('features/parties/parties.css', '.kestro-title { margin: 4px; }\n.is-gap { margin-top: 10px; }\n');
    expect(classesStyledTwice(dir)).toEqual({
      'kestro-table': [join('features', 'documents', 'invoice.css'), join('features', 'sales', 'sales.css')],
      'kestro-total': [join('features', 'documents', 'invoice.css'), join('features', 'sales', 'sales.css')],
      'kestro-name': [join('features', 'documents', 'invoice.css'), join('features', 'sales', 'sales.css')],
      'kestro-pill': [join('features', 'sales', 'sales.css'), join('ui', 'parts.css')],
      'kestro-title': [join('features', 'parties', 'parties.css'), join('ui', 'parts.css')],
      'is-gap': [join('features', 'parties', 'parties.css'), join('features', 'sales', 'sales.css')],
    });
  });

  it('no class of the app is styled by two stylesheets', () => {
    expect(classesStyledTwice(join(repo, 'src'))).toEqual({});
  });
});
