// Types of postgres.mjs for the TypeScript that uses it (the cluster tests).
export function postgresBin(): string | null
export function cannotStart(): string | null
export function startCluster(dir: string, options?: { durable?: boolean }): Promise<string>
export function stopCluster(dir: string): void
export function throwAwayCluster(options?: { durable?: boolean }): Promise<{ url: string; dir: string; stop(): void }>
export function psql(url: string, sql: string): string
export function freshDatabase(adminUrl: string, prefix?: string): { url: string; drop(): string }
