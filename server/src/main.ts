import { buildApp } from './app'

const app = await buildApp()
const { config } = app
try {
  await app.listen({ port: config.port, host: '0.0.0.0' })
  const url = config.publicBaseUrl || `http://localhost:${config.port}`
  if (!config.sandbox && !process.env.API_KEY) app.log.warn('API_KEY is not set: the development signing key is in use')
  app.log.info(`Tavo生活 service at ${url} (data in ${config.dataDir}${config.sandbox ? ', sandbox on' : ''})`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
