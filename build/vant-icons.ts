import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// The control kit's icon style carries its whole font (some 260 glyphs, 28 KB gzip'd) inlined.
// This plugin replaces that style with one that keeps only the glyphs the app can show: every kit
// icon name the app's sources write as a quoted word (so a name in a binding, a variable or a
// script counts too, at a hundred bytes or so for a word that is no icon) and those the kit's
// parts draw themselves. The glyphs are the kit's own, cut from its installed font at build time.

/** icons the kit's parts draw by themselves, by the part's folder in vant/es */
const PART_ICONS: Readonly<Record<string, readonly string[]>> = {
  'action-sheet': ['cross'], // close button beside a title
  button: [], // only an `icon` property, which the app does not set
  calendar: ['arrow', 'arrow-left', 'arrow-double-left', 'arrow-double-right'], // month and year switches
  cell: ['arrow'], // `is-link`
  field: ['clear'], // `clearable`
  image: ['photo', 'photo-fail'], // loading and broken pictures
  'image-preview': ['clear'], // close button
  popup: ['cross'], // `closeable`, used by the calendar
  search: ['search'],
  toast: ['success', 'fail'],
}

const ICON_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const KIT_PART = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/][\w-]+\.mjs$/
const APP_VUE = /[\\/]src[\\/].*\.vue$/

/** every icon the kit has, by name, from its icon style */
export function kitIconNames(css: string): Set<string> {
  return new Set([...css.matchAll(/\.van-icon-([\w-]+):before\s*\{/g)].map((m) => m[1] as string))
}

/** the string literals and quoted attribute values of a source that are one word each */
function quotedWords(source: string): string[] {
  return [...source.matchAll(/(['"`])([\w-]+)\1/g)].map((m) => m[2] as string)
}

/** the icons to ship: those the kit's parts draw, and every kit icon the sources write as a quoted word */
export function iconsToShip(sources: readonly string[], kit: ReadonlySet<string>): Set<string> {
  const keep = new Set(Object.values(PART_ICONS).flat())
  for (const source of sources) for (const word of quotedWords(source)) if (kit.has(word)) keep.add(word)
  return keep
}

/** the app's source files, tests and declarations aside: they ship nothing */
function appSources(src: string): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.(test|d)\.ts$/.test(file))
    .map((file) => join(src, file))
}

/** the icon names a template asks for: `name` of a van-icon, any `*icon` property of another kit tag */
export function iconNamesIn(template: string): string[] {
  const names: string[] = []
  for (const [tag, kebab, pascal] of template.matchAll(/<(?:van-([\w-]+)|Van([A-Z]\w*))\b[^>]*>/g)) {
    const part = kebab ?? pascal?.replace(/\B([A-Z])/g, '-$1').toLowerCase()
    for (const [, bound, attr = '', double, single] of tag.matchAll(/\s(:|v-bind:)?([\w-]+)=(?:"([^"]*)"|'([^']*)')/g)) {
      const value = double ?? single ?? ''
      const asksIcon = part === 'icon' ? attr === 'name' : /icon$/i.test(attr)
      if (!asksIcon) continue
      if (bound) names.push(...quotedWords(value))
      else names.push(value)
    }
  }
  return names
}

/** the icon style with only the given glyph rules and a font cut down to them */
export async function subsetIconStyle(css: string, keep: ReadonlySet<string>): Promise<string> {
  const rules: string[] = []
  const codes: number[] = []
  let font: Buffer | undefined
  for (const [, selector = '', body = ''] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const glyph = /^\.van-icon-([\w-]+):before$/.exec(selector.trim())
    if (glyph) {
      if (!keep.has(glyph[1] as string)) continue
      const code = /content:\s*"\\([0-9a-f]+)"/i.exec(body)
      if (!code) throw new Error(`vant icon ${glyph[1]} has no glyph code`)
      codes.push(parseInt(code[1] as string, 16))
      rules.push(`${selector}{${body}}`)
    } else if (selector.trim() === '@font-face') {
      const data = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(body)
      if (!data) throw new Error('vant icon font: no inlined woff2')
      font = Buffer.from(data[1] as string, 'base64')
      // every browser that runs the app reads woff2, so the remote fallback goes
      rules.push(`${selector}{${body.replace(/src:(?:[^;()]|\([^)]*\))*/, 'src:url(data:font/woff2;base64,@FONT@) format("woff2")')}}`)
    } else {
      rules.push(`${selector}{${body}}`)
    }
  }
  const missing = [...keep].filter((name) => !rules.some((r) => r.startsWith(`.van-icon-${name}:before{`)))
  if (missing.length) throw new Error(`vant has no icon named ${missing.join(', ')}`)
  if (!font) throw new Error('vant icon style: no @font-face')
  const subset = await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
  return rules.join('').replace('@FONT@', subset.toString('base64'))
}

export function vantIcons(): Plugin {
  let src = 'src'
  let kit: Set<string> | undefined
  const kitNames = () => (kit ??= kitIconNames(readFileSync(iconStylePath(), 'utf8')))
  return {
    name: 'quilmora:vant-icons',
    enforce: 'pre',
    configResolved(config) {
      src = join(config.root, 'src')
    },
    async load(id) {
      if (!ICON_STYLE.test(id)) return null
      const files = appSources(src)
      for (const file of files) this.addWatchFile(file)
      return subsetIconStyle(readFileSync(id, 'utf8'), iconsToShip(files.map((file) => readFileSync(file, 'utf8')), kitNames()))
    },
    transform(code, id) {
      const part = KIT_PART.exec(id)?.[1]
      if (part && part !== 'icon' && code.includes('"../icon/index.mjs"') && !(part in PART_ICONS)) {
        this.error(`vant's ${part} draws icons: list them under PART_ICONS in build/vant-icons.ts`)
      }
      if (APP_VUE.test(id) && !id.includes('?')) {
        const unknown = iconNamesIn(code).filter((name) => !kitNames().has(name))
        if (unknown.length) this.error(`vant has no icon named ${unknown.join(', ')}`)
      }
      return null
    },
  }
}

/** where the kit's icon style lives, for tests */
export const iconStylePath = (): string => createRequire(import.meta.url).resolve('vant/es/icon/index.css')
