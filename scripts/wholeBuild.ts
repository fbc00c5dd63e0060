// A build is written beside the folder it is for and put in place once whole, so that a
// server reading that folder meanwhile (npm start) serves the last whole build, never half
// of one: the new files first, then the pages that name them, then the old build's files go.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string, below = ''): string[] {
  return readdirSync(path.join(dir, below), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, path.join(below, e.name)) : [path.join(below, e.name)],
  )
}

/** Removes the folders under `dir` left empty. */
function dropEmptyFolders(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (!e.isDirectory()) continue
    const sub = path.join(dir, e.name)
    dropEmptyFolders(sub)
    if (readdirSync(sub).length === 0) rmdirSync(sub)
  }
}

/**
 * Puts the build in `staged` in place of the one in `final`. Each file goes in whole (copied
 * beside, then renamed over), so `final` always holds one whole build; `step` is told of
 * each change (tests).
 */
export function swapInBuild(staged: string, final: string, step: (file: string) => void = () => undefined): void {
  if (!existsSync(final)) {
    renameSync(staged, final)
    return
  }
  const fresh = filesUnder(staged)
  const pagesLast = [...fresh.filter((f) => !f.endsWith('.html')), ...fresh.filter((f) => f.endsWith('.html'))]
  for (const file of pagesLast) {
    const to = path.join(final, file)
    mkdirSync(path.dirname(to), { recursive: true })
    copyFileSync(path.join(staged, file), to + '.swap')
    renameSync(to + '.swap', to)
    step(file)
  }
  const kept = new Set(fresh)
  for (const file of filesUnder(final)) {
    if (kept.has(file)) continue
    rmSync(path.join(final, file), { force: true })
    step(file)
  }
  dropEmptyFolders(final)
  rmSync(staged, { recursive: true, force: true })
}

/** Writes the build beside its folder (`<folder>-staging`) and swaps it in once it is whole. */
export function wholeBuildOnly(): Plugin {
  let final = ''
  let staged = ''
  return {
    name: 'whole-build-only',
    apply: 'build',
    config(cfg) {
      final = path.resolve(cfg.root ?? process.cwd(), cfg.build?.outDir ?? 'dist')
      staged = final + '-staging'
      return { build: { outDir: staged, emptyOutDir: true } }
    },
    // After every other plugin has written its part, and only when all of them did.
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        swapInBuild(staged, final)
      },
    },
  }
}
