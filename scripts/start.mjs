// npm start: build the app for the API host, then serve it with the stand-in backend.
// Each step is one node process of our own (no npx or tsx launcher in between, which would
// not pass a signal on), so ending this process ends the build or the servers with it.
// package.json starts it with exec: npm passes its signal to its child, and a shell in
// between would die of it without passing it on.
import { spawn } from 'node:child_process'
import { constants } from 'node:os'

let child = null
let stopping = null

function run(args, extra = {}) {
  child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env, ...extra })
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })))
}

function exitAs({ code, signal }) {
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 0))
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopping = sig
    if (child && child.exitCode === null && child.signalCode === null) child.kill(sig)
    else exitAs({ signal: sig })
  })
}

const build = await run(['node_modules/vite/bin/vite.js', 'build'])
if (stopping) exitAs({ signal: stopping })
if (build.code !== 0 || build.signal) exitAs(build)
// The IPC channel closes when this process goes however it goes, and the servers go with it.
exitAs(await run(['--import', 'tsx', 'scripts/serve.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] }))
