// Renders assets-src/ into public/. The PNGs are checked in because the build
// never renders; run `npm run assets` after editing any drawing. Each PNG is rendered at the
// pixel size it is shown at on a phone screen and then recompressed losslessly (same pixels).
import { copyFileSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { losslessCompressPngSync } from '@napi-rs/image'
import { Resvg } from '@resvg/resvg-js'
import svg2ttf from 'svg2ttf'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = (p) => join(root, 'assets-src', p)
const pub = (p) => join(root, 'public', p)

const ACCENT = '#1370D4'
const IDLE = '#333333'

const jobs = []
const add = (from, to, width, color) => jobs.push({ from, to, width, color })

// Tab icons: one drawing in currentColor, rendered idle and selected.
const tabs = [
  ['examine', 'examines'],
  ['approve', 'approves'],
  ['address', 'addresss'],
  ['submit', 'submits'],
]
for (const [idle, selected] of tabs) {
  add(`tab/${idle}.svg`, `static/${idle}.png`, 81, IDLE)
  add(`tab/${idle}.svg`, `static/${selected}.png`, 81, ACCENT)
}

// Menu tiles are looked up by name (one has a blank in it), so the file name is the key.
for (const f of readdirSync(src('examine')).filter((f) => f.endsWith('.svg')).sort()) {
  add(`examine/${f}`, `static/examine/${f.slice(0, -4)}.png`, 96)
}
add('examine-fallback.svg', 'static/examine-fallback.png', 96)

// the title bar, full width on a 375-point screen at twice its density
add('back.svg', 'static/back.png', 750)
// the sign-in logo fills a 220-point-high box ("cover"), which draws it 440 points wide
add('login/logo.svg', 'static/login/logo.png', 880)
add('login/loginset.svg', 'static/login/loginset.png', 48)
add('login/loginlock.svg', 'static/login/loginlock.png', 48)
// the start screen shows appLogo.png, which is also the manifest's 192 icon, so a first visit
// fetches it once; icon-192.png stays for whatever still asks for it
add('app-logo.svg', 'static/appLogo.png', 192)
add('app-logo.svg', 'static/icon-192.png', 192)
add('app-logo.svg', 'static/icon-512.png', 512)
add('app-logo.svg', 'favicon.png', 32)
add('adress/women.svg', 'static/adress/women.png', 64)
add('adress/man.svg', 'static/adress/man.png', 64)
add('userphone.svg', 'static/userphone.png', 64)
add('group.svg', 'static/group.png', 48)
add('approve/down.svg', 'static/approve/down.png', 32)

const write = (out, data) => {
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
}

for (const { from, to, width, color } of jobs) {
  let svg = readFileSync(src(from), 'utf8')
  if (color) svg = svg.replaceAll('currentColor', color)
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false }, // no text in the drawings
  })
    .render()
    .asPng()
  write(pub(to), losslessCompressPngSync(png, { optimizationLevel: 6 }))
}

// Step icons are used as vector images.
for (const f of ['plane.svg', 'user-solid.svg', 'stamp.svg']) {
  copyFileSync(src(`steps/${f}`), pub(`static/${f}`))
}

// Title-bar button font: a single power-off glyph at U+E64F.
const OFF = 0xe64f
const ttf = Buffer.from(
  svg2ttf(readFileSync(src('font/iconfont.svg'), 'utf8'), {
    description: 'Quilmora icons',
    url: ' ',
    ts: 0, // stable bytes between runs
  }).buffer,
)
if (!mapsCode(ttf, OFF)) throw new Error('iconfont.ttf: U+E64F is not mapped')
write(pub('static/iconfont.ttf'), ttf)

write(
  pub('manifest.webmanifest'),
  JSON.stringify(
    {
      name: 'Quilmora',
      short_name: 'Quilmora',
      start_url: './',
      display: 'standalone',
      theme_color: '#1370D4',
      background_color: '#ffffff',
      icons: [
        { src: 'static/appLogo.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    null,
    2,
  ) + '\n',
)

const total = (dir) =>
  readdirSync(dir).reduce((n, f) => {
    const p = join(dir, f)
    return n + (statSync(p).isDirectory() ? total(p) : statSync(p).size)
  }, 0)
console.log(`${jobs.length} PNGs, 3 SVGs, iconfont.ttf (${ttf.length} B); public/static ${(total(pub('static')) / 1024).toFixed(1)} KB`)

// Reads the format-4 cmap to make sure the code point lands on a real glyph.
function mapsCode(buf, code) {
  const v = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  for (let i = 0; i < v.getUint16(4); i++) {
    const rec = 12 + i * 16
    if (buf.toString('latin1', rec, rec + 4) !== 'cmap') continue
    const cmap = v.getUint32(rec + 8)
    for (let t = 0; t < v.getUint16(cmap + 2); t++) {
      const sub = cmap + v.getUint32(cmap + 8 + t * 8)
      if (v.getUint16(sub) !== 4) continue
      const segX2 = v.getUint16(sub + 6)
      const ends = sub + 14
      const starts = ends + segX2 + 2
      const deltas = starts + segX2
      const ranges = deltas + segX2
      for (let s = 0; s < segX2; s += 2) {
        const start = v.getUint16(starts + s)
        if (code < start || code > v.getUint16(ends + s)) continue
        const ro = v.getUint16(ranges + s)
        const gid = ro
          ? v.getUint16(ranges + s + ro + (code - start) * 2)
          : (code + v.getInt16(deltas + s)) & 0xffff
        if (gid) return true
      }
    }
  }
  return false
}
