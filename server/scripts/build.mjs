// npm run build -w server: compiles src/ into dist/ for `node dist/main.js`, the production start.
// The sources import each other without extensions (resolved by the bundler-style module resolution of the
// type checker, and by tsx in development); Node's own loader needs the file, so relative imports are written
// out with the extension of the compiled file. Files of src/ that are not TypeScript (SQL, data) are copied.
// The contract workspace (`@tavo/contract`, TypeScript sources only) is compiled along into dist/contract/, and
// the service's imports of it point there: the compiled service runs on Node alone.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const root = path.resolve(import.meta.dirname, '..')
const src = path.join(root, 'src')
// `--out <folder of server/>` writes elsewhere (the build test); the folder must sit directly in server/, as
// dist/ does, for the compiled service to find its assets.
const outArg = process.argv.indexOf('--out')
const dist = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : path.join(root, 'dist')

/** A tsconfig file read with `overrides` on its compiler options. */
function readProject(configFile, overrides) {
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile)
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'))
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configFile), overrides, configFile)
}

const parsed = readProject(path.join(root, 'tsconfig.build.json'), { outDir: dist })
const CONTRACT = '@tavo/contract'
const contractRoot = path.resolve(root, '../contract')
const contractDist = path.join(dist, 'contract')
const contract = readProject(path.join(contractRoot, 'tsconfig.json'), {
  noEmit: false,
  rootDir: path.join(contractRoot, 'src'),
  outDir: contractDist,
  sourceMap: true,
})
// Only the contract's sources ship; its tests stay behind.
contract.fileNames = contract.fileNames.filter((f) => f.startsWith(path.join(contractRoot, 'src') + path.sep))

/** Where a source file of the service is written. */
const outputOf = (fromFile) => path.join(dist, path.relative(src, fromFile))

/** The compiled address of a relative import written without extension, or the import unchanged. */
function compiledSpecifier(fromFile, specifier) {
  if (specifier === CONTRACT) {
    const to = path.relative(path.dirname(outputOf(fromFile)), path.join(contractDist, 'index.js'))
    return to.startsWith('.') ? to : `./${to}`
  }
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return specifier
  if (path.extname(specifier) && !/\.[cm]?ts$/.test(specifier)) return specifier
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/\.[cm]?ts$/, ''))
  if (fs.existsSync(`${base}.ts`)) return `${specifier.replace(/\.[cm]?ts$/, '')}.js`
  if (fs.existsSync(path.join(base, 'index.ts'))) return `${specifier.replace(/\/$/, '')}/index.js`
  return specifier
}

/** Rewrites the module specifiers of static imports and exports and of import() calls with a literal. */
const withExtensions = (context) => (file) => {
  const { factory } = context
  const literal = (node) => factory.createStringLiteral(compiledSpecifier(file.fileName, node.text))
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      return factory.updateImportDeclaration(
        node,
        node.modifiers,
        node.importClause,
        literal(node.moduleSpecifier),
        node.attributes,
      )
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      return factory.updateExportDeclaration(
        node,
        node.modifiers,
        node.isTypeOnly,
        node.exportClause,
        literal(node.moduleSpecifier),
        node.attributes,
      )
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      return factory.updateCallExpression(node, node.expression, node.typeArguments, [
        literal(node.arguments[0]),
        ...node.arguments.slice(1),
      ])
    }
    return ts.visitEachChild(node, visit, context)
  }
  return ts.visitNode(file, visit)
}

fs.rmSync(dist, { recursive: true, force: true })
const diagnostics = []
for (const project of [contract, parsed]) {
  const program = ts.createProgram({ rootNames: project.fileNames, options: project.options })
  diagnostics.push(...ts.getPreEmitDiagnostics(program))
  const emitted = program.emit(undefined, undefined, undefined, false, { after: [withExtensions] })
  diagnostics.push(...emitted.diagnostics)
}
if (diagnostics.length) {
  const host = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => root, getNewLine: () => '\n' }
  console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, host))
  process.exit(1)
}

let copied = 0
for (const entry of fs.readdirSync(src, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || /\.[cm]?ts$/.test(entry.name)) continue
  const from = path.join(entry.parentPath, entry.name)
  const to = path.join(dist, path.relative(src, from))
  fs.mkdirSync(path.dirname(to), { recursive: true })
  fs.copyFileSync(from, to)
  copied += 1
}
console.log(
  `service compiled into ${path.relative(process.cwd(), dist) || '.'} (${parsed.fileNames.length} modules, ` +
    `${contract.fileNames.length} of the contract, ${copied} other files)`,
)
