/**
 * The import graph of src/ against the layer picture of docs/ARCHITECTURE.md,
 * type-only imports included (ESLint's cycle rule skips them):
 *
 *   platform < core < ui < services < portals < app < index.tsx
 *
 * - no circle of imports anywhere (tests too);
 * - outside tests, no import from a higher layer, none from app/ (only
 *   index.tsx starts the app), and a portal reaches another portal only
 *   through its index.ts.
 *
 * `npx tsx scripts/check_layers.ts` prints every finding and exits 1 when
 * there is one; `npm run lint` runs it.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

/** Layers from the bottom; every portal sits on one level. */
export const LAYERS = ['platform', 'core', 'ui', 'services', 'portal', 'app'] as const;
export const PORTALS = ['student', 'quiz', 'games', 'teacher', 'chat', 'auth', 'update'];

const TEST_FILE = /(\.test\.tsx?|_test_fixtures\.ts)$/;

export interface Finding {
  from: string;
  to: string;
  why: string;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Every module a file names in an import or export, with or without `type`. */
export function importedSpecifiers(text: string, fileName: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      out.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      out.push(node.argument.literal.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      out.push((node.arguments[0] as ts.StringLiteral).text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx'];

function resolveLocal(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** src-relative path, forward slashes. */
function rel(file: string): string {
  return path.relative(SRC, file).split(path.sep).join('/');
}

/** The layer of a src-relative path, and its portal when it is one. */
export function layerOf(relPath: string): { layer: (typeof LAYERS)[number]; portal?: string } {
  const top = relPath.split('/')[0]!;
  if (PORTALS.includes(top)) return { layer: 'portal', portal: top };
  if ((LAYERS as readonly string[]).includes(top)) return { layer: top as (typeof LAYERS)[number] };
  // Files directly under src/ (none today) count with the app.
  return { layer: 'app' };
}

/** Why an import from `from` to `to` (src-relative) breaks the picture, or null. */
export function layerFinding(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (b.layer === 'app' && a.layer !== 'app') return 'only index.tsx imports app/';
  if (a.layer === 'portal' && b.layer === 'portal' && a.portal !== b.portal) {
    const inside = to.slice(b.portal!.length + 1);
    return inside === 'index.ts' || inside === 'index.tsx'
      ? null
      : `import the ${b.portal} portal through src/${b.portal}/index.ts`;
  }
  if (LAYERS.indexOf(b.layer) > LAYERS.indexOf(a.layer)) return `${a.layer}/ may not import ${b.layer}/`;
  return null;
}

/** Strongly connected components of more than one file (or a file importing itself). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) strong(v);
  return out;
}

export function checkSources(): { findings: Finding[]; circles: string[][]; files: number } {
  const graph = new Map<string, string[]>();
  const findings: Finding[] = [];
  const files = sourceFiles(SRC);
  for (const file of files) {
    const from = rel(file);
    const targets: string[] = [];
    for (const specifier of importedSpecifiers(fs.readFileSync(file, 'utf8'), file)) {
      const resolved = resolveLocal(file, specifier);
      if (resolved === null || !resolved.startsWith(SRC + path.sep)) continue;
      const to = rel(resolved);
      targets.push(to);
      if (TEST_FILE.test(from)) continue;
      const why = layerFinding(from, to);
      if (why !== null) findings.push({ from, to, why });
    }
    graph.set(from, targets);
  }
  return { findings, circles: circles(graph), files: files.length };
}

if (require.main === module) {
  const { findings, circles: found, files } = checkSources();
  for (const f of findings) console.log(`${f.from} -> ${f.to}: ${f.why}`);
  for (const c of found) console.log(`circle: ${c.join(' <-> ')}`);
  console.log(
    `check_layers: ${files} files, ${findings.length} arrows against the layers, ${found.length} circles (type imports included)`,
  );
  process.exit(findings.length + found.length > 0 ? 1 : 0);
}
