/*
 * Mounts the real page of each form in the route table and checks that the handler names it
 * declares can be resolved. Each page is loaded through the glob, routed to in memory and mounted;
 * the form and page handlers are then read from the props of its FormView and passed to the same
 * lookup helpers that handlers.ts exports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pages, routeOf, type PagePath } from '@/pages.config'
import { formRouteTable } from '@/shell/route-table'
import type { Handler } from './declare'
import FormView from './FormView.vue'
import { declaredHandlerNames, unresolvedHandlerNames } from './handlers'
import { installWorld, settle, type World } from './testing'
import type { ApplicationForm } from './use-application-form'

// Every form page the home grid opens, mounted as it is: each handler name its declaration gives
// must reach a handler, or a row, sheet or picker would do nothing on the screen.

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const forms = Object.entries(formRouteTable)

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

async function mountForm(name: string, path: PagePath) {
  // Glob keys are relative to this folder, so a table path needs the `../` prefix and the `.vue`
  // ending to match.
  const load = pageFiles[`../${path}.vue`]
  if (!load) throw new Error(`no page file for ${path}`)
  const page = (await load()).default
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: routeOf(path), component: page }] })
  // The route is pushed before mounting, so the page already finds its menuName in the query
  // during setup.
  await router.push({ path: routeOf(path), query: { menuName: name } })
  const wrapper = mount(page, { global: { plugins: [router] } })
  await settle()
  return wrapper
}

describe('the form pages', () => {
  it('are every form of the route table, each in the page list', () => {
    // A floor on the count keeps the filter below from passing over an empty table.
    expect(forms.length).toBeGreaterThanOrEqual(31)
    const listed = new Set(pages.map((p) => p.path))
    expect(forms.filter(([, path]) => !listed.has(path))).toEqual([])
  })

  it('name only handlers that the page or the shared life cycle has', async () => {
    const unresolved: Record<string, string[]> = {}
    let checked = 0
    for (const [name, path] of forms) {
      const wrapper = await mountForm(name, path)
      const view = wrapper.findComponent(FormView)
      expect(view.exists(), path).toBe(true)
      const form = view.props('form') as ApplicationForm
      const handlers = view.props('handlers') as Record<string, Handler> | undefined
      // Keyed by path, so a failure shows which page holds which unresolved names.
      unresolved[path] = unresolvedHandlerNames(form, handlers)
      checked += declaredHandlerNames(form).length
      wrapper.unmount()
    }
    expect(unresolved).toEqual(Object.fromEntries(forms.map(([, path]) => [path, []])))
    // the buttons alone give four names a page
    expect(checked).toBeGreaterThan(forms.length * 4)
  })
})
