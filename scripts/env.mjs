// The addresses a build bakes in, for a local back end on the given ports; shared by the scripts that
// build the app and start the back end on free ports of their own.
import { createServer } from 'node:net'

/** a port that was free a moment ago */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, host, () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** three free ports: API (and the app), side service, lookup service */
export async function freePorts(host = '127.0.0.1') {
  return { api: await freePort(host), side: await freePort(host), lookup: await freePort(host) }
}

/** the VITE_* variables that point a build at a local back end */
export function buildEnvFor({ host, api, side, lookup }) {
  return {
    VITE_SERVER_BASE: `http://${host}:${api}/`,
    VITE_SIDE_SERVICE: `http://${host}:${side}/`,
    VITE_LOOKUP_SERVICE: `http://${host}:${lookup}/`,
    VITE_NOTICE_BASE: `ws://${host}:${api}/`,
    VITE_CLOUD_FUNCTION_BASE: `http://${host}:${api}/cloud/`,
    VITE_DEMO_DEVICE_LIST_URL: `http://${host}:${api}/demo/deviceList`,
  }
}

/** the variables `node --import tsx server/index.ts` reads; without `appDir` it serves dist/ */
export function serverEnvFor({ host, api, side, lookup }, appDir, testControl = false) {
  return {
    HOST: host,
    PORT: String(api),
    SIDE_PORT: String(side),
    LOOKUP_PORT: String(lookup),
    ...(appDir ? { QUILMORA_APP_DIR: appDir } : {}),
    ...(testControl ? { QUILMORA_TEST_CONTROL: '1' } : {}),
  }
}

/** the variables playwright.config.ts reads to find that back end */
export function e2eEnvFor({ host, api, side, lookup }) {
  return { E2E_PORT: String(api), E2E_SIDE_PORT: String(side), E2E_LOOKUP_PORT: String(lookup), E2E_HOST: host }
}
