/**
 * The yardstick of the read paths (readPaths.ts): a bare Fastify hello, the same Fastify the
 * platform server runs, in a process of its own, with nothing registered but one route.
 * `node --import tsx scripts/bench/helloServer.ts` listens on HOST:PORT (127.0.0.1:8193).
 */
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT ?? 8193)
await app.listen({ host, port })

const stop = () => void app.close().then(() => process.exit(0))
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
