// npm run dev: Vite's dev server with hot reload, beside the stand-in backend.
import { createServer } from 'vite'
import { startFakeBackend } from '../fake-backend/server'

const apiHost = process.env.API_HOST || 'http://127.0.0.1:8780'
const appPort = Number(process.env.APP_PORT || 8781)
const api = new URL(apiHost)

if (['127.0.0.1', 'localhost'].includes(api.hostname)) {
  const backend = await startFakeBackend({ port: Number(api.port || 80), host: '127.0.0.1' })
  console.log(`stand-in backend: ${backend.origin}`)
} else {
  console.log(`using the API host ${apiHost}`)
}
const server = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } })
await server.listen()
server.printUrls()
