// npm start, ended as a user or a process manager ends it, leaves no process and no port behind.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../../e2e/ports'

const ROOT = path.resolve(__dirname, '../..')
const outDirs: string[] = []
const started: ChildProcess[] = []

/** Each pid's parent and state, read from /proc. */
function processTable(): Map<number, { ppid: number; state: string }> {
  const table = new Map<number, { ppid: number; state: string }>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // "pid (command) state ppid ...": the command may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      table.set(Number(name), { ppid: Number(ppid), state })
    } catch {
      // Gone while the table was read.
    }
  }
  return table
}

/** The pid and every process below it. */
function processTree(root: number): number[] {
  const table = processTable()
  const tree = [root]
  for (let i = 0; i < tree.length; i++) for (const [pid, p] of table) if (p.ppid === tree[i]) tree.push(pid)
  return tree
}

/** A zombie has ended; it only waits for a parent to read its status. */
function alive(pids: number[]): number[] {
  const table = processTable()
  return pids.filter((pid) => table.has(pid) && table.get(pid)!.state !== 'Z')
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

async function waitFor(what: string, cond: () => boolean | Promise<boolean>, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Starts the command in a process group of its own, as a terminal would, on free ports and a build folder of its own. */
async function start(command: string[]) {
  const appPort = await freePort()
  const apiPort = await freePort()
  const outDir = mkdtempSync(path.join(tmpdir(), 'start-test-'))
  outDirs.push(outDir)
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, API_HOST: `http://127.0.0.1:${apiPort}`, APP_PORT: String(appPort), OUT_DIR: outDir, DEMO_ORDER_PACE: '0' },
  })
  started.push(child)
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  /** Resolves once the app is served; a start that ends first fails with what it printed. */
  const served = () =>
    waitFor('the app to be served', () => {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error('npm start ended early:\n' + output)
      return output.includes(`Open http://127.0.0.1:${appPort}/`)
    })
  return { pid: child.pid!, ports: [appPort, apiPort], output: () => output, served }
}

afterAll(() => {
  // A failed case must not leave its servers running: end its whole group.
  for (const c of started) {
    try {
      process.kill(-c.pid!, 'SIGKILL')
    } catch {
      // Already gone.
    }
  }
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

const NPM = ['npm', 'start']
const NODE = [process.execPath, 'scripts/start.mjs']

// One case after another: Vite refuses a second build of the project while one runs.
describe('ending npm start', () => {
  it.each([
    ['npm start, SIGTERM to npm', NPM, 'SIGTERM', 'pid'],
    ['npm start, SIGINT to npm', NPM, 'SIGINT', 'pid'],
    ['npm start, Ctrl-C (SIGINT to the whole group)', NPM, 'SIGINT', 'group'],
    ['the start script, SIGKILL (no chance to pass it on)', NODE, 'SIGKILL', 'pid'],
  ] as const)(
    '%s: every process it started ends and both ports are free',
    async (_l, command, signal, target) => {
      const run = await start([...command])
      await run.served()
      expect(await Promise.all(run.ports.map(portFree))).toEqual([false, false])
      const tree = processTree(run.pid)
      expect(tree.length).toBeGreaterThan(1)
      process.kill(target === 'group' ? -run.pid : run.pid, signal)
      await waitFor('every process to end', () => alive(tree).length === 0)
      await waitFor('both ports to be free', async () => (await Promise.all(run.ports.map(portFree))).every(Boolean))
    },
    60000,
  )

  it('SIGTERM to npm while the app is being built: the build ends and nothing is served', async () => {
    const run = await start(NPM)
    await waitFor('the build to start', () => processTree(run.pid).some((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('vite')))
    const tree = processTree(run.pid)
    process.kill(run.pid, 'SIGTERM')
    await waitFor('every process to end', () => alive(tree).length === 0)
    expect(run.output()).not.toContain('Open http')
    expect(await Promise.all(run.ports.map(portFree))).toEqual([true, true])
  }, 60000)
})
