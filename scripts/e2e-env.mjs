// The addresses a build and the browser tests need to meet a local back end on given ports.
// `node scripts/e2e-env.mjs <api> <side> <lookup>` prints them as shell assignments.
import { pathToFileURL } from 'node:url'

export const HOST = '127.0.0.1'

export function backendEnv({ api, side, lookup }, host = HOST) {
  return {
    build: {
      VITE_SERVER_BASE: `http://${host}:${api}/`,
      VITE_SIDE_SERVICE: `http://${host}:${side}/`,
      VITE_LOOKUP_SERVICE: `http://${host}:${lookup}/`,
      VITE_NOTICE_BASE: `ws://${host}:${api}/`,
      VITE_CLOUD_FUNCTION_BASE: `http://${host}:${api}/cloud/`,
      VITE_DEMO_DEVICE_LIST_URL: `http://${host}:${api}/demo/deviceList`,
    },
    e2e: { E2E_PORT: String(api), E2E_SIDE_PORT: String(side), E2E_LOOKUP_PORT: String(lookup), E2E_HOST: host },
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [api, side, lookup] = process.argv.slice(2).map(Number)
  if (![api, side, lookup].every((p) => Number.isInteger(p) && p > 0)) {
    console.error('usage: node scripts/e2e-env.mjs <api port> <side port> <lookup port>')
    process.exit(2)
  }
  const { build, e2e } = backendEnv({ api, side, lookup })
  for (const [key, value] of Object.entries({ ...build, ...e2e })) console.log(`export ${key}='${value}'`)
}
