// The build and the stand-in backend, run as child processes of the harness.
import { spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { connect } from 'node:net'

/**
 * Resolves only on exit code 0. A child ended by a signal closes with a null code and so rejects
 * too. Entries in env override the inherited environment.
 */
export function runCommand(command, args, { cwd, logFile, env = {} }) {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile)
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(log)
    child.stderr.pipe(log)
    child.on('error', reject)
    // 'close' comes after both output streams have ended, unlike 'exit', which can fire while
    // output is still pending.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}; see ${logFile}`))))
  })
}

function portOpen(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = connect({ host, port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Has to run before startServer: waitForPorts only sees that something accepts connections, so a
 * listener left from another run would pass for the new child.
 */
export async function assertPortsFree(ports, host) {
  for (const port of ports) {
    if (await portOpen(port, host)) {
      throw new Error(`port ${port} is already in use: is another e2e run or a server going? (wrap runs in flock /tmp/norvane-e2e.lock)`)
    }
  }
}

export function startServer({ cwd, logFile, env }) {
  const log = createWriteStream(logFile)
  const child = spawn(process.execPath, ['server/index.js'], { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  // Stays null while the child runs. waitForPorts reads it to give up early, and stop to avoid
  // waiting for an exit that has already happened.
  let exited = null
  child.on('exit', (code, signal) => {
    exited = { code, signal }
  })

  async function waitForPorts(ports, host, timeoutMs = 30000) {
    // One deadline covers the whole list: if the first port takes 20 s of the default 30, the rest
    // share the remaining 10.
    const until = Date.now() + timeoutMs
    for (const port of ports) {
      while (!(await portOpen(port, host))) {
        // The code is null when a signal ended the child, and the signal name is shown instead.
        if (exited) throw new Error(`server/index.js exited (${exited.code ?? exited.signal}) before port ${port} opened; see ${logFile}`)
        if (Date.now() > until) throw new Error(`port ${port} did not open within ${timeoutMs} ms; see ${logFile}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  // Resolves once the child has really exited, which frees its ports. A child that ignores SIGTERM
  // is killed after 5 s.
  function stop() {
    if (exited) return Promise.resolve()
    return new Promise((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 5000)
      child.once('exit', () => {
        clearTimeout(force)
        resolve()
      })
      child.kill('SIGTERM')
    })
  }

  return { waitForPorts, stop }
}
