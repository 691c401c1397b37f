// The unit tests on each database.
//   node scripts/vitest-db.mjs embedded [vitest args]   every unit test, the server's on the embedded database
//   node scripts/vitest-db.mjs postgres [vitest args]   the server's tests again on PostgreSQL: on
//       TEST_DATABASE_URL (a superuser URL; each test app makes and drops a database of its own),
//       else on a throw-away cluster when PostgreSQL is installed, else skipped with a plain line
import { spawnSync } from 'node:child_process'
import { cannotStart, throwAwayCluster } from './postgres.mjs'

const [half, ...args] = process.argv.slice(2)

function vitest(vitestArgs, env) {
  const result = spawnSync('npx', ['vitest', 'run', ...vitestArgs], { stdio: 'inherit', env })
  return result.status ?? 1
}

if (half === 'embedded') {
  const { TEST_DATABASE_URL: _given, ...env } = process.env
  process.exit(vitest(args, env))
} else if (half === 'postgres') {
  const given = process.env.TEST_DATABASE_URL
  const why = given ? null : cannotStart()
  if (why) {
    console.log(`\nPostgreSQL half SKIPPED: the server's tests ran on the embedded database only; ${why}.\n`)
    process.exit(0)
  }
  // Ctrl-C reaches vitest too; this process waits for it to end and then stops the cluster.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {})
  const cluster = given ? null : await throwAwayCluster()
  console.log(`\nThe server's tests on PostgreSQL${cluster ? ', a throw-away cluster' : ' (TEST_DATABASE_URL)'}`)
  try {
    process.exitCode = vitest(['server', ...args], { ...process.env, TEST_DATABASE_URL: given ?? cluster.url })
  } finally {
    cluster?.stop()
  }
} else {
  console.error('usage: node scripts/vitest-db.mjs embedded|postgres [vitest args]')
  process.exit(2)
}
