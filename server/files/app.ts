// The file store's own port: GET of a relative path, nothing else.
import { createReadStream, statSync } from 'node:fs'
import { basename } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { contentType, storeFile } from './store'

export function registerFileStore(app: FastifyInstance, root: string): void {
  app.get('/*', (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const file = storeFile(root, path)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    const type = contentType(file)
    const inline = /^(image\/|text\/plain|application\/pdf)/.test(type)
    // an SVG opened on its own must not run script
    if (type.startsWith('image/svg')) reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    return reply
      .header('Content-Type', type)
      .header('Content-Length', statSync(file).size)
      .header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(basename(file))}`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}
