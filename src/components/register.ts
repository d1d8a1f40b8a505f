import { defineAsyncComponent, type App, type Component } from 'vue'

const units = import.meta.glob<{ default: Component }>('./*/*.vue')

/** Every shared component under its tag (the unit named after its folder); each loads with the first screen that uses it. */
export function registerComponents(app: App): void {
  for (const [path, load] of Object.entries(units)) {
    const match = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(path)
    if (match && match[1] === match[2]) app.component(match[1], defineAsyncComponent(load))
  }
}
