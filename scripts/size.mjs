// Size budget: gzip'd JS+CSS of the sign-in route's first load, and for every other page (its own
// lazily loaded chunk) what it loads beyond the first load, with the number of files. The forms
// opened from the home grid have a budget of their own, in bytes and in files.
// `npm run size` prints the figures; `--check` fails when the budget is broken.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'

const KB = 1024
const FIRST_LOAD_BUDGET = 56 * KB
// a form loads the icon font, which carries a glyph for every kit icon name the sources write (about 100 B each)
const FORM_BUDGET = 45 * KB
const FORM_FILES = 6

const dist = 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${dist}/${file}`)).length
const kb = (n) => `${(n / KB).toFixed(1)} KB`
const formRoutes = new Set(
  [...readFileSync('src/shell/route-table.ts', 'utf8').matchAll(/'(pages\/[\w/]+)'/g)].map((m) => m[1]),
)

function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
function filesOf(keys) {
  const files = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  return files
}
const bytes = (files) => [...files].reduce((sum, f) => sum + gz(f), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryKeys = closure(entryKey)
const entryFiles = filesOf(entryKeys)
const firstLoad = bytes(entryFiles)

const problems = []
const rows = []
const pageKeys = Object.keys(manifest).filter((k) => /^src\/pages\/.*\.vue$/.test(k))
for (const key of pageKeys.sort()) {
  const route = key.replace(/^src\//, '').replace(/\.vue$/, '')
  if (route === 'pages/login/login') continue
  const chunk = manifest[key]
  if (!chunk.isDynamicEntry) problems.push(`${route} is not a lazily loaded chunk`)
  const own = filesOf([...closure(key)].filter((k) => !entryKeys.has(k)))
  const size = bytes(own)
  const form = formRoutes.has(route)
  rows.push([route, size, own.size, form])
  if (form && size > FORM_BUDGET) problems.push(`form ${route} loads ${kb(size)}, over ${kb(FORM_BUDGET)}`)
  if (form && own.size > FORM_FILES) problems.push(`form ${route} loads ${own.size} files, over ${FORM_FILES}`)
}
if (formRoutes.size === 0 || !rows.some(([, , , form]) => form)) problems.push('no form page found in the build')

console.log(`sign-in route first load: ${kb(firstLoad)} gzip in ${entryFiles.size} files (budget ${kb(FIRST_LOAD_BUDGET)})`)
console.log(`beyond it, per page (forms: budget ${kb(FORM_BUDGET)} in at most ${FORM_FILES} files):`)
for (const [route, size, files, form] of rows) {
  console.log(`  ${route.padEnd(52)} ${kb(size).padStart(8)} ${String(files).padStart(3)} files${form ? '  form' : ''}`)
}
if (firstLoad > FIRST_LOAD_BUDGET) problems.push(`first load ${kb(firstLoad)} is over the budget`)
if (problems.length) {
  console.log(problems.join('\n'))
  if (process.argv.includes('--check')) process.exit(1)
}
