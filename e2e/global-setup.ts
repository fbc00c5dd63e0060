// Builds the app for a stand-in backend on a free port, then serves both.
import { execSync } from 'node:child_process'
import { freePort } from './ports'
import { rmSync } from 'node:fs'
import { startFakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'

export default async function globalSetup() {
  const port = await freePort()
  const apiHost = `http://127.0.0.1:${port}`
  // A folder per run, so several runs can go on side by side (Vite's lock would stop the second build).
  const outDir = `dist-e2e-${process.pid}`
  execSync('npx vite build --logLevel warn --bypass-lock', { stdio: 'inherit', env: { ...process.env, API_HOST: apiHost, OUT_DIR: outDir } })
  // Paid orders stay where they are unless a journey steps them or sets a pace.
  const backend = await startFakeBackend({ port, quiet: true, orderPaceSeconds: 0 })
  const app = await startStaticServer(outDir)
  process.env.APP_URL = app.origin
  process.env.API_URL = backend.origin
  return async () => {
    await app.close()
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
