// Runs the stand-in backend on its own: npm run backend [-- --port 8780]
import { startFakeBackend } from './server'

const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('--port') ?? process.env.BACKEND_PORT ?? 8780)
const dataset = arg('--dataset') === 'bench' ? 'bench' : 'demo'
const backend = await startFakeBackend({ port, dataset, host: arg('--host') ?? '127.0.0.1' })
console.log(`stand-in backend on ${backend.origin} (dataset ${dataset})`)
