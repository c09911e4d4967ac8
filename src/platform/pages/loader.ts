/**
 * Finds a page's view and controller by its path: `pages/tabbar/Home` is `src/pages/tabbar/Home.vue`
 * with `src/pages/tabbar/Home.ts`. Each file is its own lazily loaded chunk. A page whose files do
 * not exist yet opens a plain placeholder that shows its route.
 */
import type { Component } from 'vue'
import type { PageControllerClass } from '../context'

type Loader<T> = () => Promise<{ default: T }>

const views = import.meta.glob<{ default: Component }>(['../../pages*/**/*.vue'])
const controllers = import.meta.glob<{ default: PageControllerClass }>(['../../pages*/**/*.ts', '!**/*.test.ts'])

function byPagePath<T>(modules: Record<string, Loader<T>>, extension: string): Map<string, Loader<T>> {
  const map = new Map<string, Loader<T>>()
  for (const [file, load] of Object.entries(modules)) map.set(file.replace('../../', '').slice(0, -extension.length), load)
  return map
}

const viewByPath = byPagePath(views, '.vue')
const controllerByPath = byPagePath(controllers, '.ts')

export interface PageModule {
  view: Component
  Controller: PageControllerClass
  placeholder: boolean
}

class PlaceholderController {}

export function hasPageFiles(path: string): boolean {
  return viewByPath.has(path) && controllerByPath.has(path)
}

export async function loadPage(path: string): Promise<PageModule> {
  const loadView = viewByPath.get(path)
  const loadController = controllerByPath.get(path)
  if (!loadView || !loadController) {
    const placeholder = await import('./Placeholder.vue')
    return { view: placeholder.default, Controller: PlaceholderController, placeholder: true }
  }
  const [view, controller] = await Promise.all([loadView(), loadController()])
  return { view: view.default, Controller: controller.default, placeholder: false }
}
