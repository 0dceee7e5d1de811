/*
 * Checks the icon plugin's helpers against the installed kit's real style sheet, read once when
 * the tests load. The sheet gives the set of known names, the names select what to ship, and the
 * cut-down style is then parsed again to compare its rules and font with that selection.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconNamesIn, iconStylePath, iconsToShip, kitIconNames, subsetIconStyle } from './vant-icons.ts'

describe('icon names a template asks for', () => {
  it.each([
    ['<van-icon name="plus" />', ['plus']],
    [`<van-icon :name="open ? 'arrow-down' : 'arrow'" />`, ['arrow-down', 'arrow']],
    ['<van-field left-icon="search" right-icon="cross" label="x" />', ['search', 'cross']],
    ['<van-button type="primary" icon="star-o">提交</van-button>', ['star-o']],
    ['<van-cell title="名称" name="plus" /><div name="arrow"></div>', []],
    [`<VanIcon name="star" /><VanField leftIcon='search' /><van-icon :name='on ? "close" : "plus"' />`, ['star', 'search', 'close', 'plus']],
  ])('%s', (template, names) => {
    // `toEqual` on arrays also fixes the order, which is that of the tags and, within a tag, of
    // its attributes. The row expecting nothing shows that `name` counts only on a van-icon, not
    // on a cell or a div.
    expect(iconNamesIn(template)).toEqual(names)
  })
})

const original = readFileSync(iconStylePath(), 'utf8')
const kit = kitIconNames(original)

describe('the icons shipped', () => {
  // Matching is by whole quoted word: `cart` has no quotes, `a bell` is two words and
  // `no-such-icon` is not in the kit, so none of them is kept.
  it('are every kit icon a source writes as a quoted word, wherever it stands, and those the kit\'s parts draw', () => {
    const sources = [
      `<template><VanIcon name="star" /><van-icon :name="icon" /><van-icon name='gift-o' /></template>
      <script setup lang="ts">const icon = ref(open ? 'arrow-down' : "like-o"); toast({ icon: \`fire\` })</script>`,
      `// a comment that names cart or 'no-such-icon' draws nothing\nconst text = 'a bell'`,
    ]
    const shipped = iconsToShip(sources, kit)
    // Taking away the result for no sources leaves only what the sources added, without the icons
    // that the kit's parts bring in every time.
    expect([...shipped].filter((name) => !iconsToShip([], kit).has(name)).sort()).toEqual(['arrow-down', 'fire', 'gift-o', 'like-o', 'star'])
    expect(shipped).toContain('arrow-double-left')
    // Guards the name pattern itself: if it stopped matching the kit's style, the set would shrink
    // or be empty.
    expect(kit.size).toBeGreaterThan(250)
  })
})

describe('the cut-down icon style', () => {
  const shipped = iconsToShip([`'arrow-down' 'plus'`], kit)

  it('keeps the shipped glyph rules and the shared rules, and a far smaller inlined font', async () => {
    const css = await subsetIconStyle(original, shipped)
    const glyphs = [...css.matchAll(/\.van-icon-([\w-]+):before\{/g)].map((m) => m[1])
    // Both sides are sorted because the style keeps its own rule order, while the set has
    // insertion order.
    expect(glyphs.sort()).toEqual([...shipped].sort())
    for (const rule of ['.van-icon{', '.van-icon:before{', '.van-icon__image{']) expect(css).toContain(rule)
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64')
    // A WOFF2 file starts with these four bytes, so this proves that the inlined data decodes to a
    // font of that format.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(original.length / 10)
    expect(css).not.toContain('alicdn')
  })

  it('refuses an icon the kit does not have', async () => {
    // `arrow` does exist, so the rejection can come only from the other name.
    await expect(subsetIconStyle(original, new Set(['arrow', 'no-such-icon']))).rejects.toThrow('no-such-icon')
  })
})
