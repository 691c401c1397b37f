import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../vite.config'
import { chunkGroupsInUse } from './chunkGroups'

const root = fileURLToPath(new URL('..', import.meta.url))
const files = (dir: string): string[] =>
  readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' }).map((file) => `${root}${dir}/${file}`.replaceAll('\\', '/'))

function buildEnd(groups: Array<{ name: string; test?: RegExp }>, ids: string[]) {
  const plugin = chunkGroupsInUse(groups)
  const context = {
    getModuleIds: () => ids.values(),
    error: (message: string): never => {
      throw new Error(message)
    },
  }
  ;(plugin.buildEnd as unknown as (this: typeof context, error?: Error) => void).call(context)
}

describe('chunk groups', () => {
  it('stops the build when a group takes in no module, naming it', () => {
    const groups = [
      { name: 'app' },
      { name: 'browse', test: /\/src\/components\/brandGrid\.vue/ },
      { name: 'home', test: /\/src\/pages\/home\/index\.vue/ },
    ]
    expect(() => buildEnd(groups, ['/r/src/components/brandGrid.vue', '/r/src/pages/home/index.vue'])).not.toThrow()
    expect(() => buildEnd(groups, ['/r/src/components/brandGrid.vue', '/r/src/pages/home/main.vue'])).toThrow(/match no module: home;/)
  })

  it("each group of the app's build names files that are there", () => {
    const groups = (config.build!.rolldownOptions!.output as { codeSplitting: { groups: Array<{ name: string; test?: RegExp }> } })
      .codeSplitting.groups
    const present = [...files('src'), ...files('contract'), ...files('node_modules/vant/es'), ...files('node_modules/@tanstack')]
    expect(groups.filter((group) => group.test).length).toBeGreaterThan(3)
    const idle = groups.filter((group) => group.test && !present.some((file) => group.test!.test(file)))
    expect(idle.map((group) => group.name)).toEqual([])
  })
})
