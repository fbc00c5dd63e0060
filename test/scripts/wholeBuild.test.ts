// A build put in place while a server reads the folder: every moment shows one whole build.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { swapInBuild } from '../../scripts/wholeBuild'

/**
 * splice(0) empties the list as it hands the folders over, so a later case doesn't remove them
 * again; force keeps a folder that is already gone from raising an error.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A build: a page naming its hashed files, and the files. */
function writeBuild(dir: string, hash: string, extra: Record<string, string> = {}) {
  mkdirSync(path.join(dir, 'assets'), { recursive: true })
  // Each asset's body is its hash. With 'old' the names are assets/index-old.js and
  // assets/page-old.js, so two builds never share a hashed file.
  const files = { [`assets/index-${hash}.js`]: hash, [`assets/page-${hash}.js`]: hash, ...extra }
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), body)
  }
  // The page lists one path per line, which whole() splits again. It doesn't list itself.
  writeFileSync(path.join(dir, 'index.html'), Object.keys(files).join('\n'))
}

/** The page's build is whole: every file it names is there. */
function whole(dir: string): boolean {
  // A missing index.html makes the read throw, so it isn't counted as false.
  const named = readFileSync(path.join(dir, 'index.html'), 'utf8').split('\n')
  return named.every((f) => existsSync(path.join(dir, f)))
}

describe('a build swapped in', () => {
  it('leaves the folder whole at every step, ending with the new build alone', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'build-'))
    dirs.push(root)
    const final = path.join(root, 'dist')
    const staged = path.join(root, 'dist-staging')
    // old.svg exists only in the old build and must be gone at the end. logo.svg is in both, so
    // its name proves nothing and its content is compared below.
    writeBuild(final, 'old', { 'static/old.svg': 'o', 'static/logo.svg': 'old logo' })
    writeBuild(staged, 'new', { 'static/logo.svg': 'new logo' })
    const seen: boolean[] = []
    swapInBuild(staged, final, () => seen.push(whole(final)))
    // every() is true for an empty list, so without this check a swap that never called back would
    // pass.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every(Boolean)).toBe(true)
    // Returns file paths relative to d, descending into folders; empty folders don't show.
    const list = (d: string, below = ''): string[] =>
      readdirSync(path.join(d, below), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? list(d, path.join(below, e.name)) : [path.join(below, e.name)],
      )
    expect(list(final).sort()).toEqual(['assets/index-new.js', 'assets/page-new.js', 'index.html', 'static/logo.svg'])
    expect(readFileSync(path.join(final, 'static/logo.svg'), 'utf8')).toBe('new logo')
    expect(existsSync(staged)).toBe(false)
  })

  it('a first build is moved in as it is', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'build-'))
    dirs.push(root)
    writeBuild(path.join(root, 'dist-staging'), 'new')
    swapInBuild(path.join(root, 'dist-staging'), path.join(root, 'dist'))
    expect(whole(path.join(root, 'dist'))).toBe(true)
  })
})
