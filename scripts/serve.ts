// Serves the built app beside the stand-in backend (used by npm start).
import { startFakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'

// Started by npm start over an IPC channel: when that process is gone, however it went, so are
// the servers. The channel alone keeps nothing running.
if (process.channel) {
  process.on('disconnect', () => process.exit(0))
  process.channel.unref()
}

const apiHost = process.env.API_HOST || 'http://127.0.0.1:8780'
const appPort = Number(process.env.APP_PORT || 8781)
const api = new URL(apiHost)
const local = ['127.0.0.1', 'localhost'].includes(api.hostname)

if (local) {
  const backend = await startFakeBackend({ port: Number(api.port || 80), host: '127.0.0.1' })
  console.log(`stand-in backend: ${backend.origin}`)
} else {
  console.log(`using the API host ${apiHost}`)
}
const app = await startStaticServer(process.env.OUT_DIR || 'dist', appPort)
console.log(`\n  Open ${app.origin}/ in a phone-sized browser window.\n`)
