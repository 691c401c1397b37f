import type { Plugin } from 'vite'
import { parseAst } from 'vite'
import { readFileSync } from 'node:fs'
import { FIRST_TEXTS } from '../src/lang/firstTexts.ts'

// A message table imported as `./en?texts=first` or `./en?texts=rest` is cut in two: the texts the
// shell and the entry tab show before a member does anything, and all the others. Each part is a
// table of the same shape, served as `en.first.ts` or `en.rest.ts` beside the table so the i18n
// plugin precompiles it like a whole one (its filter passes no ids with a query). Without this
// plugin (unit tests) both imports are the whole table, which merges to the same texts.
const PART_IMPORT = /^\.\/([\w-]+)\?texts=(first|rest)$/
const PART_ID = /^(.*\/src\/lang\/[\w-]+)\.(first|rest)\.ts$/

/** Globs of the parts' ids, for the i18n plugin's `include`. */
export const textPartGlobs = (langDir: string) => [`${langDir}/*.first.ts`, `${langDir}/*.rest.ts`]

interface Node {
  type: string
  start: number
  end: number
}
interface Property extends Node {
  key: Node & { name?: string; value?: unknown }
  value: Node & { properties?: Property[] }
}

const keyName = (property: Property) => String(property.key.name ?? property.key.value)

export function isFirstText(group: string, name: string, first: readonly string[] = FIRST_TEXTS): boolean {
  return first.includes(group) || first.includes(`${group}.${name}`)
}

/** The source of the table's part: the groups and texts kept, each written as it stands in the file. */
export function tablePart(source: string, part: 'first' | 'rest', first: readonly string[] = FIRST_TEXTS): string {
  const program = parseAst(source) as unknown as { body: (Node & { declaration?: Node & { properties?: Property[] } })[] }
  const table = program.body.find((node) => node.type === 'ExportDefaultDeclaration')?.declaration
  if (table?.type !== 'ObjectExpression') throw new Error('a message table must export a plain object')
  const groups = table.properties!.map((group) => {
    const texts = group.value.properties!.filter((text) => isFirstText(keyName(group), keyName(text), first) === (part === 'first'))
    return texts.length
      ? `${JSON.stringify(keyName(group))}: {\n${texts.map((text) => source.slice(text.start, text.end)).join(',\n')}\n}`
      : ''
  })
  return `export default {\n${groups.filter(Boolean).join(',\n')}\n}\n`
}

export function textParts(): Plugin {
  return {
    name: 'orvo:text-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const match = PART_IMPORT.exec(source)
      if (!match || !importer || !/\/src\/lang\/[^/]+$/.test(importer)) return undefined
      return `${importer.slice(0, importer.lastIndexOf('/'))}/${match[1]}.${match[2]}.ts`
    },
    load(id) {
      const match = PART_ID.exec(id)
      if (!match) return undefined
      const file = `${match[1]}.ts`
      this.addWatchFile(file)
      return { code: tablePart(readFileSync(file, 'utf8'), match[2] as 'first' | 'rest'), map: null }
    },
  }
}
