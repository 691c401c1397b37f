// A throw-away PostgreSQL cluster for tests and the bench: initdb into a temporary folder, a free
// port on loopback, the socket in that folder, a random password, and everything removed on stop.
// Run as root, the cluster belongs to the `postgres` user (the server refuses to run as root).
//
//   node scripts/postgres.mjs start DIR      starts a cluster in DIR (made if missing), prints its superuser URL
//   node scripts/postgres.mjs stop DIR       stops it and removes DIR
//   node scripts/postgres.mjs run -- CMD...  runs CMD with TEST_DATABASE_URL set, then stops the cluster
//
// The server binaries are taken from PG_BIN, else the newest /usr/lib/postgresql/<version>/bin
// (Debian's layout), else the PATH.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './freePort.mjs'

const MIN_VERSION = 15

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim()
}

/** The folder of initdb, pg_ctl and psql, or null when no PostgreSQL server is installed. */
export function postgresBin() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .map(Number)
      .filter((v) => v >= MIN_VERSION && existsSync(join(debian, String(v), 'bin', 'initdb')))
      .sort((a, b) => b - a)
    if (versions.length) return join(debian, String(versions[0]), 'bin')
  }
  const initdb = onPath('initdb')
  return initdb ? resolve(initdb, '..') : null
}

const asRoot = process.getuid?.() === 0

/** Runs a server binary as the cluster's owner: the `postgres` user when we are root. */
function runAsOwner(bin, args, options = {}) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  const result = spawnSync(cmd, argv, { encoding: 'utf8', ...options })
  if (result.status !== 0) throw new Error(`${bin} ${args[0] ?? ''} failed: ${result.stderr || result.stdout || result.error}`)
  return result.stdout
}

function ownedByOwner(path) {
  if (!asRoot) return
  const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (ids.status !== 0) throw new Error("No `postgres` user: install Debian's postgresql, or run as another user than root")
  chownSync(path, Number(ids.stdout), Number(gids.stdout))
}

/**
 * Starts a cluster in `dir`. Throw-away settings: no fsync unless `durable` (a crash of the
 * machine loses the cluster, which is thrown away anyway), room for many test pools.
 * Returns the superuser URL of its `postgres` database.
 */
export async function startCluster(dir, { durable = false } = {}) {
  const bin = postgresBin()
  if (!bin) throw new Error("No PostgreSQL server binaries found: install Debian's postgresql or set PG_BIN")
  mkdirSync(dir, { recursive: true })
  ownedByOwner(dir)
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('hex')
  const pwfile = join(dir, 'pw')
  writeFileSync(pwfile, password, { mode: 0o600 })
  ownedByOwner(pwfile)
  runAsOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--pwfile',
    pwfile,
    '--auth-host=scram-sha-256',
    '--auth-local=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ])
  rmSync(pwfile)
  const settings = [
    `listen_addresses='127.0.0.1'`,
    `unix_socket_directories='${dir}'`,
    'max_connections=400',
    'shared_buffers=256MB',
    ...(durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ]
  // The port is free when picked; another program may take it before the server binds, so try again.
  for (let attempt = 0; ; attempt++) {
    const port = await freePort()
    writeFileSync(join(data, 'postgresql.auto.conf'), [...settings, `port=${port}`].join('\n') + '\n')
    try {
      runAsOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'])
    } catch (error) {
      if (attempt < 3) continue
      throw new Error(`${error.message}\n${readLog(dir)}`, { cause: error })
    }
    const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`
    writeFileSync(join(dir, 'url'), url, { mode: 0o600 })
    return url
  }
}

function readLog(dir) {
  const log = join(dir, 'server.log')
  return existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : ''
}

/** Stops the cluster in `dir` at once and removes the folder. */
export function stopCluster(dir) {
  const bin = postgresBin()
  const data = join(dir, 'data')
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    try {
      runAsOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch (error) {
      console.error(String(error.message))
    }
  }
  rmSync(dir, { recursive: true, force: true })
}

/** Why no cluster can be started here, or null when one can. */
export function cannotStart() {
  if (!postgresBin()) {
    if (process.env.PG_BIN) return `no initdb in PG_BIN (${process.env.PG_BIN})`
    return "no PostgreSQL server binaries found (install Debian's postgresql, or set PG_BIN or TEST_DATABASE_URL)"
  }
  if (asRoot && spawnSync('id', ['-u', 'postgres']).status !== 0) return 'running as root and there is no `postgres` user to run the server'
  return null
}

/** A fresh cluster in a temporary folder; `stop` removes it. */
export async function throwAwayCluster(options) {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-pg-'))
  try {
    const url = await startCluster(dir, options)
    return { url, dir, stop: () => stopCluster(dir) }
  } catch (error) {
    stopCluster(dir)
    throw error
  }
}

/** Runs the psql client on `url` with SQL from the command line; returns its output. */
export function psql(url, sql) {
  const bin = postgresBin()
  // The password goes in the environment, not on a command line other users can list.
  const u = new URL(url)
  const env = {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGUSER: decodeURIComponent(u.username),
    PGPASSWORD: decodeURIComponent(u.password),
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)) || 'postgres',
  }
  const result = spawnSync(join(bin ?? '', 'psql'), ['-X', '-q', '-t', '-A', '-v', 'ON_ERROR_STOP=1', '-c', sql], { encoding: 'utf8', env })
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr || result.error}`)
  return result.stdout.trim()
}

/** A new empty database on the cluster of `adminUrl`; its URL, and `drop` to remove it. */
export function freshDatabase(adminUrl, prefix = 'orvo') {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  psql(adminUrl, `CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => psql(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  }
}

async function main([command, ...rest]) {
  if (command === 'start' && rest[0]) {
    console.log(await startCluster(resolve(rest[0])))
  } else if (command === 'stop' && rest[0]) {
    stopCluster(resolve(rest[0]))
  } else if (command === 'run' && rest[0] === '--' && rest[1]) {
    const cluster = await throwAwayCluster()
    const child = spawn(rest[1], rest.slice(2), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } })
    const forward = (signal) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    const code = await new Promise((done) => child.once('exit', (status, signal) => done(status ?? (signal ? 1 : 0))))
    cluster.stop()
    process.exit(code)
  } else {
    console.error('usage: node scripts/postgres.mjs start DIR | stop DIR | run -- COMMAND [ARGS...]')
    process.exit(2)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
}
