/*
 * Runs the plugin's HTML hook directly on a hand-made bundle, with no real build. The mock chunks
 * form a small import graph in which the entry and the grid share one file, so the expected text
 * shows both what is left out and the order of what remains.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Rollup } from 'vite'
import { firstScreen } from './first-screen.ts'

const HOME = /[\\/]pages[\\/]examine[\\/]examine\.vue$/

/**
 * Only the fields the hook reads are filled in. `css` is taken out of the spread because the hook
 * looks for style files in `viteMetadata.importedCss`, as a Set.
 */
function chunk(fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) {
  const { css = [], ...rest } = fields
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports: [], ...rest, viteMetadata: { importedCss: new Set(css) } }
}

// the entry, a file it shares with the grid, the grid and a file only the grid needs
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    chunk('assets/vue.js'),
    chunk('assets/examine.js', { facadeModuleId: '/app/src/pages/examine/examine.vue', imports: ['assets/vue.js', 'assets/grid.js'], css: ['assets/examine.css'] }),
    chunk('assets/grid.js', { css: ['assets/grid.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle

function transform(html: string): string {
  const hook = firstScreen(HOME, ['/static/tab/examine-on.png']).transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
  }
  return hook.handler(html, { bundle })
}

describe('the first screen preloads', () => {
  it('write the grid\'s files that the start-up code does not load, then its pictures, in place of the mark', () => {
    // The entry has already claimed `index.js` and `vue.js`, so both are missing here.
    // Dependencies come before their importer, which puts `grid.js` and its style ahead of
    // `examine.js`, and the picture's leading slash becomes `./`.
    expect(transform('<script>;[/* home grid files */].forEach(preload)</script>')).toBe(
      '<script>;["./assets/grid.js","./assets/grid.css","./assets/examine.js","./assets/examine.css","./static/tab/examine-on.png"].forEach(preload)</script>',
    )
  })

  it('fail the build when index.html has lost the mark', () => {
    expect(() => transform('<script>;[].forEach(preload)</script>')).toThrow('[/* home grid files */]')
  })
})
