// The one query layer every data module uses, on the embedded database or on PostgreSQL.
// SQL is written once, in the part both understand: `?` or `@name` placeholders, RETURNING for
// new ids, no engine-specific functions. A transaction is joined by every query made inside its
// callback (the layer keeps it in the async context), so data modules pass `db` on as they always have.

export type Param = string | number | bigint | null | Buffer
/** Positional values, or one record for `@name` placeholders. */
export type Params = Param[] | [object]

export interface RunResult {
  /** Rows the statement changed. */
  changes: number
}

export interface Query {
  get(...params: Params): Promise<unknown>
  all(...params: Params): Promise<unknown[]>
  run(...params: Params): Promise<RunResult>
}

export type Dialect = 'sqlite' | 'postgres'

export interface Db {
  readonly dialect: Dialect
  query(sql: string): Query
  /**
   * The first row of a read, answered at once where the engine can (the embedded database with no
   * other transaction open); otherwise undefined, and `query` is the way. For the reads asked on
   * nearly every request.
   */
  readNow?(sql: string, ...params: Params): unknown
  /** Runs `fn` in one transaction; a transaction begun inside another joins it. */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  /**
   * Makes erased rows unreadable from the files too: the embedded database writes its log back into
   * the file (where erased content was overwritten) and empties the log. PostgreSQL: see the README.
   */
  forgetErased(): Promise<void>
  /** Runs a script of statements without parameters (schema changes). */
  exec(script: string): Promise<void>
  close(): Promise<void>
}

interface Compiled {
  text: string
  names: string[] | null
}

const compiled: Record<Dialect, Map<string, Compiled>> = { sqlite: new Map(), postgres: new Map() }

/**
 * Turns `@name` placeholders into positional ones and, for PostgreSQL, `?` into `$n`, leaving string
 * literals alone; results are kept by text.
 */
function compile(sql: string, dialect: Dialect): Compiled {
  let found = compiled[dialect].get(sql)
  if (found) return found
  const names: string[] = []
  let n = 0
  const text = sql.replace(/'(?:[^']|'')*'|\?|@([A-Za-z_]\w*)/g, (match, name: string | undefined) => {
    if (match.startsWith("'")) return match
    if (name !== undefined) names.push(name)
    n += 1
    return dialect === 'postgres' ? `$${n}` : '?'
  })
  found = { text, names: names.length > 0 ? names : null }
  compiled[dialect].set(sql, found)
  return found
}

/** The SQL text for the dialect and the parameters as a list, whichever way they were given. */
export function bind(sql: string, dialect: Dialect, params: Params): { text: string; values: Param[] } {
  const { text, names } = compile(sql, dialect)
  if (names === null) return { text, values: params as Param[] }
  const record = (params[0] ?? {}) as Record<string, Param>
  return {
    text,
    values: names.map((name) => {
      if (!(name in record)) throw new Error(`missing SQL parameter @${name}`)
      return record[name]
    }),
  }
}
