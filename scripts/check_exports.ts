/**
 * Exports of src/ that no other file imports (tests count as users): each
 * one is either dead or should not be exported. A re-export
 * (`export { x } from './y'`, as the public `index.ts` modules do) uses y's x
 * and is itself an export that someone must import.
 *
 * `npx tsx scripts/check_exports.ts` prints them and exits 1 when there is
 * one; `npm run lint` runs it. Files of src/, index.tsx, test/ and scripts/
 * count as users; the platform install sets and adapters count as used
 * whole (the bundler picks them by name).
 *
 * `--fix [folder ...]` (folders under src/, all when none is named) takes
 * `export` off a declaration its own file still uses, deletes one nobody
 * uses, and drops unused names from export lists, again until nothing is
 * left to do. Check the result with tsc and the tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

/** Files loaded by name (the bundler's platform suffixes, Jest's setup): all their exports count as used. */
const LOADED_WHOLE = [/^platform\/install\//, /^platform\/[^/]+\/(native|web)\.tsx?$/];

/**
 * Stands for the whole module in a set of used names. No identifier can be spelled this way, so it
 * never collides with a declared name.
 */
const ALL = '*';

/**
 * Walks the folder depth first and returns full paths built on `dir`. Declaration files are left
 * out, though they also end in `.ts`.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Tried in this order, and the first file that exists wins: './y' means y.ts before y/index.ts.
 * The leading empty entry serves specifiers that already carry their extension.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx'];

/**
 * Returns null for package names and for relative specifiers that match no file; the caller then
 * records no use. A hit is an absolute path, spelled as sourceFiles() spells it, so both can serve
 * as keys of the same maps.
 */
function resolveLocal(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    // The isFile() test matters for the bare candidate: './scenes' may exist as a folder, and the
    // search must go on to its index file.
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

function isDefault(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
  );
}

interface FileFacts {
  /**
   * Names as importers see them: the alias of a renamed export, and 'default' for a default
   * export.
   */
  exported: Set<string>;
  /** Names this file takes from other files: file → names (ALL for a namespace or dynamic import). */
  uses: Map<string, Set<string>>;
}

/**
 * Works on syntax alone, one file at a time, with no type checker. A use is therefore whatever an
 * import or export form spells out, and matching it to the exporting file is left to
 * unusedExports().
 */
function factsOf(file: string): FileFacts {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const exported = new Set<string>();
  const uses = new Map<string, Set<string>>();
  const noteUse = (specifier: string, name: string): void => {
    const target = resolveLocal(file, specifier);
    if (target === null) return;
    const names = uses.get(target) ?? new Set<string>();
    names.add(name);
    uses.set(target, names);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const specifier = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (clause === undefined) noteUse(specifier, '');
      else {
        if (clause.name !== undefined) noteUse(specifier, 'default');
        const bindings = clause.namedBindings;
        if (bindings !== undefined && ts.isNamespaceImport(bindings)) noteUse(specifier, ALL);
        if (bindings !== undefined && ts.isNamedImports(bindings)) {
          // For `import { a as b }` the name recorded is a, since that is what the other file
          // exports; b exists only here.
          for (const el of bindings.elements) noteUse(specifier, (el.propertyName ?? el.name).text);
        }
      }
    } else if (ts.isExportDeclaration(node)) {
      const specifier =
        node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)
          ? node.moduleSpecifier.text
          : null;
      if (node.exportClause === undefined) {
        // `export * from './y'` counts all of y as used and adds nothing to this file's own
        // exports, because the names are not spelled out here.
        if (specifier !== null) noteUse(specifier, ALL);
      } else if (ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          // Both sides of a re-export are noted: `export { x as z } from './y'` exports z here and
          // uses x of y. Without a specifier the list only exports.
          exported.add(el.name.text);
          if (specifier !== null) noteUse(specifier, (el.propertyName ?? el.name).text);
        }
      } else if (ts.isNamespaceExport(node.exportClause)) {
        exported.add(node.exportClause.name.text);
        if (specifier !== null) noteUse(specifier, ALL);
      }
    } else if (ts.isExportAssignment(node)) {
      exported.add('default');
    } else if (hasExport(node)) {
      // Default comes first because `export default function f` can be imported only as 'default',
      // never as f.
      if (isDefault(node)) exported.add('default');
      else if (ts.isVariableStatement(node)) {
        for (const d of node.declarationList.declarations) {
          // Destructured exports are passed over: their name is a pattern, not an identifier.
          if (ts.isIdentifier(d.name)) exported.add(d.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(node) ||
          ts.isClassDeclaration(node) ||
          ts.isInterfaceDeclaration(node) ||
          ts.isTypeAliasDeclaration(node) ||
          ts.isEnumDeclaration(node) ||
          ts.isModuleDeclaration(node)) &&
        node.name !== undefined &&
        ts.isIdentifier(node.name)
      ) {
        exported.add(node.name.text);
      }
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length >= 1 &&
      ts.isStringLiteral(node.arguments[0]!) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
        (ts.isPropertyAccessExpression(node.expression) &&
          ['requireActual', 'requireMock'].includes(node.expression.name.text)))
    ) {
      // What the caller picks from the loaded module is not traced, so the whole module counts as
      // used.
      noteUse((node.arguments[0] as ts.StringLiteral).text, ALL);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      // `import('./y').Foo` uses just Foo. A longer path such as `import('./y').A.B`, or no
      // qualifier at all, counts the whole module.
      const name =
        node.qualifier !== undefined && ts.isIdentifier(node.qualifier) ? node.qualifier.text : ALL;
      noteUse(node.argument.literal.text, name);
    }
    // Goes down into every node, as require(), import() and import types can sit deep inside
    // functions and type annotations.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exported, uses };
}

export interface UnusedExport {
  file: string;
  name: string;
}

/**
 * Gathers the facts of every file first, merges the uses by target file, and only then compares
 * them with the exports of src/. The order is needed because a file's last user may be read after
 * the file itself.
 */
export function unusedExports(): UnusedExport[] {
  const files = [
    ...sourceFiles(SRC),
    path.join(ROOT, 'index.tsx'),
    ...sourceFiles(path.join(ROOT, 'test')),
    ...sourceFiles(path.join(ROOT, 'scripts')),
  ].filter((f) => fs.existsSync(f));
  const facts = new Map(files.map((f) => [f, factsOf(f)] as const));
  const used = new Map<string, Set<string>>();
  for (const fact of facts.values()) {
    for (const [target, names] of fact.uses) {
      const set = used.get(target) ?? new Set<string>();
      for (const n of names) set.add(n);
      used.set(target, set);
    }
  }
  const out: UnusedExport[] = [];
  for (const [file, fact] of facts) {
    // Files outside src/ are read only as users. The separator keeps a sibling folder whose name
    // merely begins with "src" from matching.
    if (!file.startsWith(SRC + path.sep)) continue;
    // Forward slashes on every system, as the LOADED_WHOLE patterns and the `--fix` folders are
    // matched against this form.
    const rel = path.relative(SRC, file).split(path.sep).join('/');
    if (LOADED_WHOLE.some((re) => re.test(rel))) continue;
    const names = used.get(file) ?? new Set<string>();
    if (names.has(ALL)) continue;
    for (const name of fact.exported) if (!names.has(name)) out.push({ file: rel, name });
  }
  return out.sort((a, b) =>
    a.file === b.file ? a.name.localeCompare(b.name) : a.file.localeCompare(b.file),
  );
}

/** How often `name` appears as an identifier in `source`, outside the declaration `skip`. */
function usesInFile(source: ts.SourceFile, name: string, skip: ts.Node): number {
  // Matches by text, not by scope: a property or local variable of the same name also counts,
  // which leads fixFile() to keep the declaration rather than delete it.
  let count = 0;
  const visit = (node: ts.Node): void => {
    // Compared by identity, so `skip` must come from this same parsed tree. Leaving it out means a
    // recursive function does not count as its own user.
    if (node === skip) return;
    if (ts.isIdentifier(node) && node.text === name) count++;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return count;
}

/** The statement's declared names, when it is an exported declaration. */
function declaredNames(node: ts.Statement): string[] {
  if (ts.isVariableStatement(node)) {
    return node.declarationList.declarations.flatMap((d) => (ts.isIdentifier(d.name) ? [d.name.text] : []));
  }
  const named = node as ts.Statement & { name?: ts.Node };
  return named.name !== undefined && ts.isIdentifier(named.name) ? [named.name.text] : [];
}

/** One pass over one file; returns whether it changed. */
function fixFile(rel: string, unused: ReadonlySet<string>): boolean {
  const file = path.join(SRC, rel);
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of source.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      const elements = statement.exportClause.elements;
      // el.name is the exported name, so for `export { a as b }` it is b that is looked up, as in
      // factsOf().
      const kept = elements.filter((el) => !unused.has(el.name.text));
      if (kept.length === elements.length) continue;
      if (kept.length === 0) {
        // The full start takes in the comments and blank lines before the statement, so they go
        // with it.
        edits.push({ start: statement.getFullStart(), end: statement.getEnd(), text: '' });
      } else {
        const body = kept.map((el) => el.getText(source)).join(', ');
        edits.push({
          start: statement.exportClause.getStart(source),
          end: statement.exportClause.getEnd(),
          text: `{ ${body} }`,
        });
      }
      continue;
    }
    if (!hasExport(statement) || isDefault(statement)) continue;
    const names = declaredNames(statement);
    // One `export` covers all names of a statement: `export const a = 1, b = 2` stays untouched
    // while either is still imported.
    if (names.length === 0 || !names.every((n) => unused.has(n))) continue;
    const usedHere = names.some((n) => usesInFile(source, n, statement) > 0);
    if (usedHere) {
      const keyword = (ts.getModifiers(statement as ts.HasModifiers) ?? []).find(
        (m) => m.kind === ts.SyntaxKind.ExportKeyword,
      )!;
      // The extra character is the space after the keyword, so `export const a` becomes `const a`.
      edits.push({ start: keyword.getStart(source), end: keyword.getEnd() + 1, text: '' });
    } else {
      edits.push({ start: statement.getFullStart(), end: statement.getEnd(), text: '' });
    }
  }
  if (edits.length === 0) return false;
  let out = text;
  // Applied from the end of the file backwards, since every offset refers to the original text.
  // Cutting 50 to 60 first leaves an edit at 10 to 17 in place; the other way round, the later
  // offsets would be off.
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  fs.writeFileSync(file, out.replace(/\n{3,}/g, '\n\n'));
  return true;
}

function fix(folders: readonly string[]): void {
  // Each pass reads the files afresh, because one edit can expose another: dropping a re-export
  // from an index module may remove the last use of the name in the file behind it. At most eight
  // passes run.
  for (let pass = 0; pass < 8; pass++) {
    const byFile = new Map<string, Set<string>>();
    for (const { file, name } of unusedExports()) {
      // Takes paths relative to src/ without a trailing slash: 'games' matches games/x.ts but not
      // games2/x.ts. A single file's path works too.
      if (folders.length > 0 && !folders.some((f) => file === f || file.startsWith(`${f}/`))) continue;
      const set = byFile.get(file) ?? new Set<string>();
      set.add(name);
      byFile.set(file, set);
    }
    let changed = 0;
    for (const [file, names] of byFile) if (fixFile(file, names)) changed++;
    console.log(`check_exports --fix: pass ${pass + 1} changed ${changed} files`);
    // Stops when no file changed, even if unused exports remain, such as default exports, which
    // fixFile() skips.
    if (changed === 0) return;
  }
}

// Importing this module for unusedExports() must neither print nor end the process.
if (require.main === module) {
  const args = process.argv.slice(2);
  if (args[0] === '--fix') fix(args.slice(1));
  // Computed after any fixing, so the list and the exit code reflect what is left on disk; `--fix`
  // still exits 1 when something remains.
  const unused = unusedExports();
  for (const { file, name } of unused) console.log(`${file}: ${name}`);
  console.log(`check_exports: ${unused.length} exports that no other file imports`);
  process.exit(unused.length > 0 ? 1 : 0);
}
