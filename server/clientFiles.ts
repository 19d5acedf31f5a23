// Serves a built client as a deployment would: compressed, with hashed assets cached for a
// year and the page itself revalidated on every load, so a new build is picked up at once.
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const HASHED = /\/assets\//

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  // In a scope of their own: the portal's answers and the push stream stay as they are.
  await app.register(async (scope) => {
    await scope.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  })
}
