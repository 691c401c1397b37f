import type { Db } from '../db.ts'

/** Fills a fresh database with demo data. */
export function seedDemo(_db: Db): void {}
