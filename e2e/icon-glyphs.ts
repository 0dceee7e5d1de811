import type { Page } from '@playwright/test'

// A font icon whose glyph was cut from the icon font draws nothing, and no error says so. The pages
// note each kit font icon as it appears, with the text its ::before shows and the font it is drawn
// in; at the end each glyph is drawn in that font and compared with what is drawn without it.

export interface IconWatch {
  /** icon name: the text its ::before shows, empty when it shows none */
  glyphs: Map<string, string>
  /** the icon font's `src`, as the page's style gives it */
  fonts: Set<string>
}

const BINDING = '__quilmoraIcon'

export async function watchIcons(page: Page): Promise<IconWatch> {
  const watch: IconWatch = { glyphs: new Map(), fonts: new Set() }
  await page.exposeBinding(BINDING, (_source, name: string, glyph: string, font: string) => {
    // a glyph seen once counts; an icon seen only without one has no rule in the cut style
    if (!watch.glyphs.get(name)) watch.glyphs.set(name, glyph)
    if (font) watch.fonts.add(font)
  })
  await page.addInitScript((binding) => {
    const report = (...args: string[]) => (window as unknown as Record<string, (...a: string[]) => void>)[binding]?.(...args)
    const done = new Set<string>()
    const iconFont = (): string => {
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) {
          if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon')) {
            return rule.style.getPropertyValue('src')
          }
        }
      }
      return ''
    }
    const note = (root: Element) => {
      for (const icon of [root, ...root.querySelectorAll('.van-icon')]) {
        // a picture icon draws an <img>, not a glyph
        if (!icon.classList.contains('van-icon') || icon.querySelector('.van-icon__image')) continue
        const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
        if (!name || done.has(name)) continue
        const glyph = /^"(.+)"$/.exec(getComputedStyle(icon, '::before').content)?.[1] ?? ''
        if (glyph) done.add(name)
        report(name, glyph, iconFont())
      }
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof Element) note(r.target)
        for (const node of r.addedNodes) if (node instanceof Element) note(node)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, BINDING)
  return watch
}

/** the icons the pages drew without a glyph: no ::before text, or a text the icon font has no glyph for */
export async function iconsWithoutGlyph(page: Page, { glyphs, fonts }: IconWatch): Promise<string[]> {
  const lacking = [...glyphs].filter(([, glyph]) => !glyph).map(([name]) => `${name} (no glyph rule)`)
  const drawn = [...glyphs].filter(([, glyph]) => glyph)
  if (drawn.length && !fonts.size) return [...lacking, 'icons drawn, but no icon font in the page style']
  for (const src of fonts) {
    const blank = await page.evaluate(
      async ({ src, texts }) => {
        const face = new FontFace('glyph-probe', src)
        document.fonts.add(await face.load())
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 64
        const ctx = canvas.getContext('2d')!
        const draw = (family: string, text: string) => {
          ctx.clearRect(0, 0, 64, 64)
          ctx.font = `48px ${family}`
          ctx.fillText(text, 8, 52)
          return ctx.getImageData(0, 0, 64, 64).data.join()
        }
        // a font that lacks a glyph hands it to a font that has it, as a family that does not exist
        // does, or draws its own "missing" mark, as for a code point no font has
        const nowhere = draw('glyph-probe', '\u{10FFFD}')
        const missing = texts.filter((text) => [nowhere, draw('no-such-font-family', text)].includes(draw('glyph-probe', text)))
        document.fonts.delete(face)
        return missing
      },
      { src, texts: drawn.map(([, glyph]) => glyph) },
    )
    lacking.push(...drawn.filter(([, glyph]) => blank.includes(glyph)).map(([name]) => `${name} (not in the icon font)`))
  }
  return lacking
}
