// Builds the app for a stand-in backend on a free port, then serves both.
import { execSync } from 'node:child_process'
import { freePort } from './ports'
import { rmSync } from 'node:fs'
import { startFakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'

export default async function globalSetup() {
  const port = await freePort()
  const apiHost = `http://127.0.0.1:${port}`
  // A folder per run, so several runs can go on side by side.
  const outDir = `dist-e2e-${process.pid}`
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, API_HOST: apiHost, OUT_DIR: outDir } })
  const backend = await startFakeBackend({ port, quiet: true })
  const app = await startStaticServer(outDir)
  process.env.APP_URL = app.origin
  process.env.API_URL = backend.origin
  return async () => {
    await app.close()
    await backend.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
