import type { Plugin, Rollup } from 'vite'

// index.html's start-up script preloads the first screen's files while the start-up code loads.
// For a returning user that screen is the home grid, whose code files only the build knows: this
// writes them, with the pictures the grid's frame shows at once, in place of the script's
// `[/* home grid files */]`.

const MARK = '[/* home grid files */]'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

export function firstScreen(page: RegExp, pictures: readonly string[]): Plugin {
  return {
    name: 'quilmora:first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // without the mark the grid's files would silently go unpreloaded: an edit of index.html must say so
        if (!html.includes(MARK)) throw new Error(`first screen: index.html has no ${MARK} for the home grid's files`)
        if (!bundle) return html
        const chunks = new Map<string, Chunk>()
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
        const loaded = new Set<string>()
        const atStart = (name: string): void => {
          if (loaded.has(name)) return
          loaded.add(name)
          for (const dep of chunks.get(name)?.imports ?? []) atStart(dep)
        }
        for (const chunk of chunks.values()) if (chunk.isEntry) atStart(chunk.fileName)
        const home = [...chunks.values()].find((c) => c.facadeModuleId && page.test(c.facadeModuleId))
        if (!home) throw new Error(`first screen: no chunk for ${page}`)
        const files: string[] = []
        const add = (name: string): void => {
          if (loaded.has(name)) return
          loaded.add(name)
          const chunk = chunks.get(name)
          for (const dep of chunk?.imports ?? []) add(dep)
          files.push(name, ...(chunk?.viteMetadata?.importedCss ?? []))
        }
        add(home.fileName)
        return html.replace(MARK, JSON.stringify([...files, ...pictures].map((f) => './' + f.replace(/^\//, ''))))
      },
    },
  }
}
