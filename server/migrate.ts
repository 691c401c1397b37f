import { dbPlace, describePlace, openDb } from './db/open.ts'
import { loadSettings } from './settings.ts'

// `npm run migrate`: brings the database the settings name to the latest schema and stops. The
// server does the same at start-up, so this is for a deploy that migrates before it starts processes.
const settings = loadSettings()
const place = dbPlace(settings)
const { db, migrated } = await openDb(place)
console.log(`${describePlace(place)}: ${migrated.length > 0 ? `ran ${migrated.join(', ')}` : 'already at the latest migration'}`)
await db.close()
