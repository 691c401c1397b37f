import type { Plugin } from 'vite'

interface Group {
  name: string
  test?: RegExp
}

// The home tab's chunk groups name files by path; a file that moves or is renamed leaves its
// group matching nothing, and the home tab quietly fetches its parts as a dozen small chunks again.
// Every build checks that each group still takes in at least one module.
export function chunkGroupsInUse(groups: readonly Group[]): Plugin {
  return {
    name: 'orvo:chunk-groups-in-use',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const ids = [...this.getModuleIds()]
      const idle = groups.filter((group) => group.test && !ids.some((id) => group.test!.test(id)))
      if (idle.length)
        this.error(`chunk groups that match no module: ${idle.map((group) => group.name).join(', ')}; has a file they name moved?`)
    },
  }
}
