import { fileURLToPath } from 'node:url'
import { createServers } from './app'

// Starts the local back end: the API (and the built app) on 8084, the side service on 8082 and the
// lookup service on 8085. Each port can be changed; 0 picks a free one.

const env = process.env
const port = (name: string, fallback: number) => (env[name] === undefined ? fallback : Number(env[name]))

const servers = await createServers({
  testControl: env.QUILMORA_TEST_CONTROL === '1',
  latestVersion: env.QUILMORA_LATEST_VERSION || undefined,
  appDir: env.QUILMORA_APP_DIR || fileURLToPath(new URL('../dist', import.meta.url)),
})

const host = env.HOST ?? 'localhost'
const api = await servers.api.listen({ port: port('PORT', 8084), host })
const side = await servers.side.listen({ port: port('SIDE_PORT', 8082), host })
const lookup = await servers.lookup.listen({ port: port('LOOKUP_PORT', 8085), host })
console.log(`Quilmora local back end: app and API ${api}, side service ${side}, lookup service ${lookup}`)
if (servers.ctx.options.testControl) console.log('test control API is on')

const stop = () => {
  servers.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
