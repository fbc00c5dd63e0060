// The house rule: each layer of src/ imports only the layers below it, an area only
// itself and the shared layers, and a route only its own files.
import path from 'node:path'
import fs from 'node:fs'

// The start-up sits on top: it registers the routes (the entry page ships with its bundle).
const ORDER = ['platform', 'shell', 'common', 'areas', 'routes', 'app']

/**
 * Finds a file's layer from its path below src/. For example src/areas/order/list.ts gives layer
 * areas and area order. Files outside src/, directly in it, or in an unlisted folder give null and
 * are exempt from the rule.
 */
function locate(file) {
  const rel = path.relative(path.resolve('src'), file).split(path.sep)
  if (rel[0] === '..' || rel.length < 2) return null
  const layer = rel[0]
  if (!ORDER.includes(layer)) return null
  return { layer, area: layer === 'areas' ? rel[1] : null, rel: rel.join('/') }
}

/**
 * Tries the path as written, then the endings an import may omit. If nothing exists the bare path
 * is returned, which is still enough to tell the layer.
 */
function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec)
  for (const c of [base, base + '.ts', base + '.vue', base + '/index.ts']) if (fs.existsSync(c) && fs.statSync(c).isFile()) return c
  return base
}

/**
 * A .vue file counts as a route only when a .page.ts of the same name lies beside it.
 */
const isRouteFile = (file) => file.endsWith('.page.ts') || (file.endsWith('.vue') && fs.existsSync(file.replace(/\.vue$/, '.page.ts')))
const stem = (file) => file.replace(/\.page\.ts$|\.vue$/, '')

/**
 * Returns the message to report, or null when the import is allowed.
 */
function problem(fromFile, toFile) {
  const a = locate(fromFile)
  const b = locate(toFile)
  if (!a || !b) return null
  if (a.layer === 'platform' && b.layer !== 'platform') return 'the platform imports nothing above it'
  if (a.layer === 'routes' && b.layer === 'routes') {
    const sameFolder = path.dirname(toFile).startsWith(path.dirname(fromFile))
    const inComponents = path.relative(path.dirname(fromFile), toFile).split(path.sep).includes('components')
    // Within the importer's folder or below, a route may use components, files that are not
    // routes, and its own .page.ts and .vue pair.
    if (sameFolder && (inComponents || !isRouteFile(toFile) || stem(toFile) === stem(fromFile))) return null
    return "a route never imports another route's files"
  }
  if (a.layer === 'areas' && b.layer === 'areas' && a.area !== b.area) return 'two areas meet only through common/'
  // An import within the same layer passes; common importing areas is reported, as areas comes
  // later in ORDER.
  if (ORDER.indexOf(b.layer) > ORDER.indexOf(a.layer)) return `${a.layer}/ never imports ${b.layer}/`
  return null
}

export default {
  rules: {
    layers: {
      meta: { type: 'problem', schema: [], messages: { upward: '{{why}} ({{spec}})' } },
      create(context) {
        const file = context.filename
        const check = (node, spec) => {
          // Only relative imports are checked; package names pass.
          if (typeof spec !== 'string' || !spec.startsWith('.')) return
          const why = problem(file, resolve(file, spec))
          if (why) context.report({ node, messageId: 'upward', data: { why, spec } })
        }
        return {
          ImportDeclaration: (n) => check(n, n.source.value),
          // A plain export such as "export const x" has a null source.
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
          ExportAllDeclaration: (n) => check(n, n.source.value),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
        }
      },
    },
  },
}
