import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { cors } from 'hono/cors'

// Local stand-in for the cloud. This first cut answers the calls the app shell makes.

function portFromArgs(argv: string[]): number {
  const i = argv.indexOf('--port')
  const raw = i >= 0 ? argv[i + 1] : process.env.EMULATOR_PORT
  const port = Number(raw ?? 8787)
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787
}

const app = new Hono()
app.use('*', cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'], allowMethods: ['GET', 'POST', 'OPTIONS'] }))

app.post('/app/get/declarate', (c) => c.json({ code: 0, msg: 'ok', data: { title: '', content: '' } }))
app.post('/app/user/devices/status', (c) => {
  const auth = c.req.header('Authorization') ?? ''
  if (auth === 'Bearer ') return c.json({ code: 30007, msg: '登录已过期，请重新登录' })
  return c.json({ code: 0, msg: 'ok', data: { unReadMessageCount: 0, deviceStatusList: [] } })
})
app.notFound((c) => c.json({ code: 404, msg: 'not found' }, 404))

const port = portFromArgs(process.argv.slice(2))
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`emulator listening on http://127.0.0.1:${info.port}`)
})
