import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Chromium from a setting, else the one on PATH. */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  return undefined
}
