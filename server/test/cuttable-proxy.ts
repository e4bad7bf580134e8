import net from 'node:net'

/**
 * A loopback TCP proxy in front of a server that a test can cut and restore, as if the server stopped and came
 * back: `cut()` drops every open connection and refuses new ones; `hang()` accepts connections and never answers.
 */
export async function cuttableProxy(target: { host: string; port: number }) {
  const open = new Set<net.Socket>()
  let mode: 'pass' | 'hang' = 'pass'
  const server = net.createServer((client) => {
    open.add(client)
    client.on('close', () => open.delete(client))
    client.on('error', () => client.destroy())
    if (mode === 'hang') return
    const upstream = net.connect(target)
    open.add(upstream)
    upstream.on('close', () => open.delete(upstream))
    upstream.on('error', () => client.destroy())
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
    client.pipe(upstream).pipe(client)
  })
  const listen = (port = 0) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    )
  const port = await listen()
  // The clients see their connections close before the test goes on.
  const dropAll = async () => {
    for (const s of open) s.destroy()
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    async cut() {
      await dropAll()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
    async restore() {
      mode = 'pass'
      if (!server.listening) await listen(port)
    },
    async hang() {
      mode = 'hang'
      await dropAll()
    },
    async close() {
      await dropAll()
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
