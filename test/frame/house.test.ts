// House rules lint cannot see: views take their colours from the theme's variables.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(import.meta.dirname, '../../src')

/**
 * Walks the folder recursively and returns the full path of each .vue file, so a new view is
 * covered without being registered.
 */
function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? views(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

describe('views', () => {
  it('name no colour of their own: every colour is a variable of src/theme.css', () => {
    const theme = readFileSync(path.join(SRC, 'theme.css'), 'utf8')
    const offenders: string[] = []
    const undefinedVars = new Set<string>()
    for (const file of views(SRC)) {
      const text = readFileSync(file, 'utf8')
      // The lookahead skips names such as #add-item, whose start looks like hex but runs on after
      // a hyphen.
      for (const m of text.matchAll(/#[0-9a-fA-F]{3,8}\b(?![\w-])/g)) offenders.push(`${path.relative(SRC, file)}: ${m[0]}`)
      // The colon makes the match a declaration: --app-bg is not satisfied by --app-bg-soft.
      // Variables with other prefixes are not checked.
      for (const m of text.matchAll(/var\((--app-[\w-]+|--errand-[\w-]+|--order-[\w-]+)/g)) if (!theme.includes(m[1] + ':')) undefinedVars.add(m[1])
    }
    expect(offenders).toEqual([])
    expect([...undefinedVars]).toEqual([])
  })
})
