// npm start: build the app for the API host, then serve it with the stand-in backend.
import { execSync, spawn } from 'node:child_process'

execSync('npx vite build', { stdio: 'inherit', env: process.env })
const child = spawn('npx', ['tsx', 'scripts/serve.ts'], { stdio: 'inherit', env: process.env })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
