/*
 * Shares one action sheet across the app: opening it stores a promise's resolver in reactive
 * state, and closing it settles that promise with the chosen index or null.
 */
import { reactive } from 'vue'

/** State of the app-wide action sheet, rendered by the page host. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: undefined as ((index: number | null) => void) | undefined,
})

export function openActionSheet(items: string[]): Promise<number | null> {
  // A sheet still waiting is answered with null, or its caller would wait forever.
  actionSheetState.resolve?.(null)
  return new Promise((resolve) => {
    actionSheetState.items = items
    actionSheetState.resolve = resolve
    actionSheetState.show = true
  })
}

export function closeActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve
  actionSheetState.resolve = undefined
  actionSheetState.show = false
  resolve?.(index)
}
