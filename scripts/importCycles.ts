// Import cycles among the project's own modules. A cycle of run-time imports (static or dynamic)
// makes load order decide what a module sees of another at start-up; one through type imports
// only vanishes in the build but still ties two folders so neither can change alone. The suite
// fails on either. Run with `tsx scripts/importCycles.ts [folders…]`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

export interface ImportEdge {
  to: string
  /** Erased by the compiler: `import type`, or every named binding marked `type`. */
  typeOnly: boolean
}

const SOURCE = /\.(ts|tsx|mts|cts|mjs|js)$/

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return []
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier)
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile())
}

function allTypeOnly(names: ts.NamedImportBindings | ts.NamedExportBindings | undefined): boolean {
  if (!names || ts.isNamespaceImport(names) || ts.isNamespaceExport(names)) return false
  return names.elements.length > 0 && names.elements.every((e) => e.isTypeOnly)
}

/** The relative imports of one source file, resolved to absolute paths. */
export function importsOf(path: string): ImportEdge[] {
  const text = readFileSync(path, 'utf8')
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true)
  const edges: ImportEdge[] = []
  const add = (specifier: ts.Node | undefined, typeOnly: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier) || !specifier.text.startsWith('.')) return
    const to = resolveRelative(path, specifier.text)
    if (to) edges.push({ to, typeOnly })
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && allTypeOnly(clause.namedBindings)))
      add(node.moduleSpecifier, typeOnly)
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly || allTypeOnly(node.exportClause))
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false)
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return edges
}

/**
 * One cycle per loop the depth-first walk closes (the count other cycle finders report), each
 * as the files in import order, starting from the one the walk reached first.
 */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const onPath = new Map<string, number>()
  const path: string[] = []
  const walk = (file: string) => {
    onPath.set(file, path.length)
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const at = onPath.get(next)
      if (at !== undefined) cycles.push(path.slice(at))
      else if (!done.has(next)) walk(next)
    }
    path.pop()
    onPath.delete(file)
    done.add(file)
  }
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) walk(file)
  return cycles
}

/** The import graph of every source file under `roots`, with or without type-only imports. */
export function importGraph(roots: string[], withTypes: boolean): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of roots.flatMap((root) => sourceFiles(resolve(root)))) {
    const targets = importsOf(file)
      .filter((edge) => withTypes || !edge.typeOnly)
      .map((edge) => edge.to)
    graph.set(file, [...new Set(targets)].sort())
  }
  return graph
}

function main(roots: string[]) {
  const show = (cycle: string[]) => cycle.map((file) => relative(process.cwd(), file)).join(' → ')
  const runtime = findCycles(importGraph(roots, false))
  const withTypes = findCycles(importGraph(roots, true))
  for (const cycle of runtime) console.error(`import cycle: ${show(cycle)}`)
  const typeOnly = withTypes.filter((cycle) => !runtime.some((c) => c.join() === cycle.join()))
  for (const cycle of typeOnly) console.error(`import cycle through type imports: ${show(cycle)}`)
  console.log(
    `${runtime.length} import cycles at run time, ${withTypes.length} counting type imports, in ${roots.join(', ')}`,
  )
  if (runtime.length || withTypes.length) process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main(process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server'])
}
