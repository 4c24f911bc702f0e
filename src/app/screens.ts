import { defineAsyncComponent, type Component } from 'vue'
import { removeBootFrame } from './bootFrame'

/**
 * The screens of this build, found by their folder: a route counts as built when its
 * view exists. Each view is its own chunk, loaded the first time the screen opens.
 */
const views = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '../servicePages/pages/*/*.vue',
  '../userPages/pages/*/*.vue',
  '../userPages/pages/shop/*/*.vue',
  '../vipPages/pages/*/*.vue',
  '../activityPages/pages/*/*.vue',
])

function viewKey(route: string): string {
  return `../${route}.vue`
}

export function isBuilt(route: string): boolean {
  return viewKey(route) in views
}

/**
 * The routes whose views this build holds. A screen's own parts live in its `parts/`
 * folder, out of the screen table's reach, so every entry here is a route.
 */
export function builtViews(): string[] {
  return Object.keys(views).map((key) => key.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
}

const cache = new Map<string, Component>()

export function screenView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    view = defineAsyncComponent({
      loader: views[viewKey(route)],
      onError(_error, _retry, fail) {
        // a screen that cannot load must not stay hidden under the launch picture
        removeBootFrame()
        fail()
      },
    })
    cache.set(route, view)
  }
  return view
}
