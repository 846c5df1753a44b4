/*
 * Registers two GET routes that answer 404 with the same message while nothing is there to give.
 * The version is fixed when the routes are registered, but the package is looked up on disk at
 * each request, so a file put there later is served without a restart.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { AppVersion } from '../config.ts'
import { HttpError } from '../httpError.ts'

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path)
    // A folder at this path counts as no package.
    return info.isFile() ? info.size : undefined
  } catch {
    // Whatever makes `stat` fail, the caller sees an absent file and answers 404.
    return undefined
  }
}

/** GET /app-version.json (the newest Android build) and /Quillmoor.apk (that build). */
export function versionRoutes(
  app: FastifyInstance,
  { appVersion, apkFile }: { appVersion?: AppVersion; apkFile: string },
): void {
  app.get('/app-version.json', async (_request, reply) => {
    if (!appVersion) throw new HttpError(404, 'no Android build is published')
    return reply.header('cache-control', 'no-cache').send(appVersion)
  })

  app.get('/Quillmoor.apk', async (_request, reply) => {
    const size = await fileSize(apkFile)
    // Compared with undefined because an empty file has size 0, which is falsy but still a file.
    if (size === undefined) throw new HttpError(404, 'no Android build is published')
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', size)
      .header('content-disposition', 'attachment; filename="Quillmoor.apk"')
      .header('cache-control', 'no-cache')
      .send(createReadStream(apkFile))
  })
}
