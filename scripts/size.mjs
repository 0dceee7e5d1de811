// Size budget: gzip'd JS+CSS of the sign-in route's first load, and one lazy chunk per other page.
// `npm run size` prints the figures; `--check` fails when the budget is broken.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'

const BUDGET = 100 * 1024
const dist = 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${dist}/${file}`)).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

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

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryKeys = closure(entryKey)
const entryFiles = filesOf(entryKeys)
const firstLoad = [...entryFiles].reduce((sum, f) => sum + gz(f), 0)

const problems = []
const rows = []
const pageKeys = Object.keys(manifest).filter((k) => /^src\/pages\/.*\.vue$/.test(k))
for (const key of pageKeys.sort()) {
  const route = key.replace(/^src\//, '').replace(/\.vue$/, '')
  if (route === 'pages/login/login') continue
  const chunk = manifest[key]
  if (!chunk.isDynamicEntry) problems.push(`${route} is not a lazily loaded chunk`)
  const own = [...filesOf([...closure(key)].filter((k) => !entryKeys.has(k)))]
  rows.push([route, own.reduce((sum, f) => sum + gz(f), 0)])
}

console.log(`sign-in route first load: ${kb(firstLoad)} gzip (budget ${kb(BUDGET)})`)
for (const [route, size] of rows) console.log(`  ${route.padEnd(52)} ${kb(size)}`)
if (firstLoad > BUDGET) problems.push(`first load ${kb(firstLoad)} is over the budget`)
if (problems.length) {
  console.log(problems.join('\n'))
  if (process.argv.includes('--check')) process.exit(1)
}
