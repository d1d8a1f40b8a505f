// The app frame over the router's fixture table, for the frame's and the router's own tests.
import { createApp, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { installRouter } from './router'
import { backPresses, calls, fixtureTable, mounted } from './router/testTable'

let wrapper: VueWrapper | null = null

/** Lets the router's promises and the renders they cause run out. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

export interface StartOptions {
  entry?: string
  hash?: string
  table?: ReturnType<typeof fixtureTable>
  /** Runs once the router is installed, before the frame mounts. */
  beforeMount?(): void
  /** Runs right after the frame mounts, before its first screen has loaded. */
  afterMount?(): void
}

/** Starts the router on a fresh record of calls and mounts the frame; `unmountApp` takes it down. */
export async function startApp(options: StartOptions = {}): Promise<VueWrapper> {
  calls.length = 0
  backPresses.length = 0
  history.replaceState(null, '', `/${options.hash ?? ''}`)
  installRouter(createApp({}), { table: options.table ?? fixtureTable(options.entry) })
  options.beforeMount?.()
  wrapper = mount(AppFrame, { attachTo: document.body })
  options.afterMount?.()
  await settle()
  return wrapper
}

export function unmountApp(): void {
  wrapper?.unmount()
  wrapper = null
  mounted.length = 0
  document.body.innerHTML = ''
}
