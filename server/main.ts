import { buildApp } from './app.ts'
import { dbPlace, describePlace, openDb, seedOnce } from './db/open.ts'
import { seedDemo } from './seed/index.ts'
import { seedDemoCards } from './seed/cards.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const { db } = await openDb(dbPlace(settings))
const fresh = await seedOnce(db, async () => {
  await seedDemo(db, { demoMembers: settings.dev })
  // A member with cards in every state, for trying the wallet; never in production.
  if (settings.dev) await seedDemoCards(db, settings.shop.publicBaseUrl, Date.now())
})

const app = await buildApp({
  db,
  settings,
  // Request logs on demand (LOG_LEVEL=info); by default only warnings, so the outbox stays readable.
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  // The development outbox is the SMS: its lines go to the console as plain text.
  smsPrint: (line) => console.log(line),
})
const address = await app.listen({ port: settings.port, host: settings.host })

// Plain lines first, so a person (or a test harness) reading the output sees where and how it runs.
console.log(`Member API stand-in listening at ${address}`)
console.log(
  settings.dev
    ? 'development mode: SMS outbox, analytics collector and stand-ins on'
    : 'production mode: development endpoints and stand-ins off',
)
console.log(`database: ${describePlace(dbPlace(settings))}${fresh ? ' (new, demo data seeded)' : ''}`)

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info(`${signal} received, closing`)
  try {
    await app.close()
  } finally {
    await db.close()
    process.exit(0)
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'))
process.on('SIGINT', () => void shutdown('SIGINT'))
