// `node scripts/e2e-env.mjs <api> <side> <lookup>` prints, as shell assignments, what a build and the
// browser tests need to meet a local back end on those ports (scripts/e2e-local.sh reads it).
import { buildEnvFor, e2eEnvFor } from './env.mjs'

const [api, side, lookup] = process.argv.slice(2).map(Number)
if (![api, side, lookup].every((p) => Number.isInteger(p) && p > 0)) {
  console.error('usage: node scripts/e2e-env.mjs <api port> <side port> <lookup port>')
  process.exit(2)
}
const ports = { host: '127.0.0.1', api, side, lookup }
for (const [key, value] of Object.entries({ ...buildEnvFor(ports), ...e2eEnvFor(ports) })) console.log(`export ${key}='${value}'`)
