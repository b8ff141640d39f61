// The first screen's script is what src/main.tsx imports statically; the heavy parts must stay out of it and load
// when first used.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * A package name comes back unchanged and so becomes a leaf of the walk; a relative specifier that
 * matches no file gives undefined, which the caller drops.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return specifier;
  const base = resolve(dirname(from), specifier);
  // The `isFile` test keeps a directory from answering for itself, so a specifier that names a
  // folder falls through to its index file.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]
    .find((p) => existsSync(p) && statSync(p).isFile());
}

/** Values imported: a declaration that imports only types brings no code. */
function bringsCode(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return !node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return true;
  if (clause.isTypeOnly) return false;
  const named = clause.namedBindings;
  // Default, namespace and empty-brace imports count as code; `{ type A, type B }` does not, while
  // `{ type A, b }` does.
  return clause.name !== undefined || !named || !ts.isNamedImports(named) || named.elements.length === 0
    || named.elements.some((e) => !e.isTypeOnly);
}

/** Every source file and package reached from `entry` by static imports. */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marking a file before its imports are read ends import cycles.
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    // Only top-level import and export declarations are followed. A dynamic `import()` is an
    // expression, so what it loads stays out of the set.
    for (const node of source.statements) {
      if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) || !node.moduleSpecifier) continue;
      if (!bringsCode(node)) continue;
      const target = resolveImport(file, (node.moduleSpecifier as ts.StringLiteral).text);
      if (target) visit(target);
    }
  };
  visit(entry);
  return new Set([...seen].map((f) => (f.startsWith(ROOT) ? relative(ROOT, f) : f)));
}

it('keeps the importers, the EPUB reader, the archive readers and the reader out of the first script', () => {
  const first = staticClosure(join(ROOT, 'src/main.tsx'));
  // These two show that the walk got past the entry; a closure cut short would pass the check
  // below with nothing in it.
  expect(first).toContain('src/ui/bookshelf/bookshelf_screen.tsx');
  expect(first).toContain('src/ui/home/privacy_screen.tsx');
  const heavy = [
    'jschardet', 'parse5', '@xmldom/xmldom', '@zip.js/zip.js', 'node-unrar-js', 'cheerio', 'cheerio/slim', 'hash-wasm',
    'src/import/file_import_util.ts', 'src/import/epub/epub_importer.ts', 'src/import/epub/reader/index.ts',
    'src/import/txt/txt_importer.ts',
    'src/ui/reader/reader_screen.tsx', 'src/vm/reader_view_model.ts',
  ];
  // Matching is by exact name, so `cheerio` and `cheerio/slim` both have to be listed; a failure
  // shows the offending names.
  expect(heavy.filter((m) => first.has(m))).toEqual([]);
});
