import type { FastifyInstance } from 'fastify'
import { ROUTES } from '../../src/protocol/index.ts'
import { clientGroup } from '../guard/clientGroup.ts'
import type { FreshVaults } from '../guard/freshVaults.ts'
import type { KeyGuard } from '../guard/keyGuard.ts'
import { badRequest, HttpError } from '../httpError.ts'
import {
  decodeBase64,
  hasImageSignature,
  IMAGE_MAX_BASE64,
  IMAGE_MAX_BYTES,
  isFileId,
  isImageType,
} from '../images.ts'
import type { PictureStore } from '../store/store.ts'
import { VIEW_ONLY, type VaultSyncService } from '../vaultSync.ts'
import { bodyFields, vaultKeyOf, writeTokenIn, type KeyParams } from './params.ts'

/** A 4 MiB picture in base64 and the few bytes of JSON around it. */
export const UPLOAD_BODY_LIMIT = IMAGE_MAX_BASE64 + 1024

interface FileParams extends KeyParams {
  id: string
}

const TOO_LARGE = 'the picture is larger than 4 MiB'

export const FILE_TEXT = {
  noVault: 'this server has no vault for that key; pictures are kept once the vault has synced',
  full: (quotaBytes: number) =>
    `this vault’s pictures already take the ${Math.round(quotaBytes / (1024 * 1024))} MiB the server keeps for one vault`,
} as const

function fileIdOf(params: FileParams): string {
  if (!isFileId(params.id)) throw badRequest('invalid file id')
  return params.id
}

/** POST and GET /api/vault/{key}/files/{id}: the vault's pictures, bytes with their type. */
export function fileRoutes(
  app: FastifyInstance,
  pictures: PictureStore,
  vaultId: (key: string) => string,
  {
    keys,
    quotaBytes,
    fresh,
    vaults,
  }: { keys: KeyGuard; quotaBytes: number; fresh?: FreshVaults; vaults: Pick<VaultSyncService, 'mayWrite'> },
): void {
  app.post<{ Params: FileParams }>(
    ROUTES.file,
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      // Pictures belong to a vault: none are kept for a key that never synced one, and the
      // upload is refused before its megabytes are read.
      onRequest: async (request) => {
        if (!keys.knows(request)) throw new HttpError(404, FILE_TEXT.noVault)
        // A read mirror's pictures are its owner's and editors' to put; refused before the body.
        const key = vaultKeyOf(request.params)
        if (!(await vaults.mayWrite(key, writeTokenIn(request.headers)))) throw new HttpError(403, VIEW_ONLY)
      },
    },
    async (request, reply) => {
      const key = vaultKeyOf(request.params)
      const id = fileIdOf(request.params)
      const { mime, data } = bodyFields(request.body)
      if (!isImageType(mime)) throw badRequest('mime must be image/webp, image/png, image/jpeg or image/gif')
      if (typeof data !== 'string') throw badRequest('data must be the picture in base64')
      if (data.length > IMAGE_MAX_BASE64) throw new HttpError(413, TOO_LARGE)
      const bytes = decodeBase64(data)
      if (!bytes) throw badRequest('data is not valid base64')
      if (bytes.length > IMAGE_MAX_BYTES) throw new HttpError(413, TOO_LARGE)
      if (!hasImageSignature(mime, bytes))
        throw badRequest(`data is not a ${mime.slice(6).toUpperCase()} picture`)
      const vault = vaultId(key)
      // A new vault's pictures are charged to the client that sends them; an older vault's are free.
      const refund = fresh?.charge(vault, clientGroup(request.ip), bytes.length)
      // A write that fails or finds the quota full stores nothing, so it costs the sender nothing.
      const stored = await pictures.writeFile(vault, id, { mime, bytes }, quotaBytes).catch((error) => {
        refund?.()
        throw error
      })
      if (!stored) {
        refund?.()
        throw new HttpError(413, FILE_TEXT.full(quotaBytes))
      }
      return reply.code(201).send({ ok: true })
    },
  )

  app.get<{ Params: FileParams }>(ROUTES.file, async (request, reply) => {
    const key = vaultKeyOf(request.params)
    const id = fileIdOf(request.params)
    const file = await pictures.readFile(vaultId(key), id)
    if (!file) throw new HttpError(404, 'no such file')
    // An id names one picture for good, and the key in the address keeps it out of shared caches.
    return reply
      .type(file.mime)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(file.bytes)
  })
}
