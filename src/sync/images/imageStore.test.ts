import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { indexedBlobDatabases, type BlobDatabases } from '../../platform/index.ts'
import { asImageRecord } from './imageRecord.ts'
import { countedId, countingRandom, fakeCodec, fakeFiles, picture, type CodecDouble } from './imageDoubles.ts'
import { ImageStore, LEGACY_IMAGE_DATABASE, MIGRATION_FAILED_LOG, UPLOAD_FAILED_LOG } from './imageStore.ts'
import { MAX_IMAGE_BYTES } from './shrink.ts'

const KEY = 'vault-one'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

function setup({
  codec = fakeCodec(),
  databases = indexedBlobDatabases,
  online = false,
}: { codec?: CodecDouble; databases?: BlobDatabases; online?: boolean } = {}) {
  // Offline unless asked: the passes that adding starts would otherwise race the test's own.
  const network = { online }
  const files = fakeFiles()
  const logs: string[] = []
  const addresses = new Map<string, Blob>()
  const store = new ImageStore({
    databases,
    backend: files,
    codec,
    isOnline: () => network.online,
    displayAddress: (blob) => {
      const address = `blob:${addresses.size + 1}`
      addresses.set(address, blob)
      return address
    },
    random: countingRandom(),
    log: (message) => logs.push(message),
  })
  store.setCurrentImageVault(KEY)
  return { store, files, codec, logs, addresses, network }
}

async function stored(key: string) {
  const db = await indexedBlobDatabases.open('quillmoor-files')
  try {
    const record = asImageRecord(await db.get(key))
    return record && { ...record, text: await record.blob.text() }
  } finally {
    db.close()
  }
}

async function seedDatabase(name: string, entries: [string, unknown][]) {
  const db = await indexedBlobDatabases.open(name)
  await db.putAll(entries)
  db.close()
}

const record = (text: string, pending = false, mime = 'image/png') => ({
  blob: new Blob([text], { type: mime }),
  mime,
  pending,
})

describe('adding a picture', () => {
  it('stores a 4000 × 3000 photo at 1920 × 1440 as WebP, pending, and returns its reference', async () => {
    const { store, codec } = setup()
    const reference = await store.addImage(picture(4000, 3000))
    expect(reference).toBe(`quillmoor://img/${countedId(1)}`)
    expect(codec.encodes).toEqual([{ width: 1920, height: 1440, type: 'image/webp', quality: 0.82 }])
    expect(await stored(`${KEY}:${countedId(1)}`)).toMatchObject({
      mime: 'image/webp',
      pending: true,
      text: '1920x1440',
    })
  })

  it('stores a GIF byte for byte, whatever its size up to 4 MiB', async () => {
    const { store, codec } = setup()
    const bytes = new Uint8Array(MAX_IMAGE_BYTES).map((_, i) => i % 251)
    await store.addImage(new File([bytes], 'spin.gif', { type: 'image/gif' }))
    const saved = await stored(`${KEY}:${countedId(1)}`)
    expect(saved?.mime).toBe('image/gif')
    expect(Buffer.from(await saved!.blob.arrayBuffer()).equals(bytes)).toBe(true)
    expect(codec.encodes).toEqual([])
  })

  it.each([
    ['a GIF over 4 MiB', new File([new Uint8Array(MAX_IMAGE_BYTES + 1)], 'big.gif', { type: 'image/gif' })],
    ['a photo still over 4 MiB as WebP', picture(8000, 6000)],
  ])('refuses %s with the shrinking text and stores nothing', async (_, file) => {
    const { store } = setup({ codec: fakeCodec({ bytes: () => MAX_IMAGE_BYTES + 1 }) })
    await expect(store.addImage(file)).rejects.toThrow('This image is too large, even after shrinking it.')
    expect(await store.hasPendingImages()).toBe(false)
  })

  it.each([
    ['a PNG stays PNG', 'image/png', () => 100, ['image/webp', 'image/png'], 'image/png'],
    ['a JPEG becomes JPEG at 0.82', 'image/jpeg', () => 100, ['image/webp', 'image/jpeg@0.82'], 'image/jpeg'],
    [
      'a PNG over 4 MiB becomes JPEG at 0.80',
      'image/png',
      (type: string) => (type === 'image/png' ? MAX_IMAGE_BYTES + 1 : 100),
      ['image/webp', 'image/png', 'image/jpeg@0.8'],
      'image/jpeg',
    ],
  ])('without WebP, %s', async (_, type, bytes, encoded, mime) => {
    const codec = fakeCodec({ webp: false, bytes })
    const { store } = setup({ codec })
    await store.addImage(picture(800, 600, type))
    expect(codec.encodes.map((e) => e.type + (e.type === 'image/jpeg' ? `@${e.quality}` : ''))).toEqual(
      encoded,
    )
    expect((await stored(`${KEY}:${countedId(1)}`))?.mime).toBe(mime)
  })

  it.each([
    ['no vault is open', '', picture(10, 10), 'No vault open'],
    [
      'the file is not a picture',
      KEY,
      new File(['hi'], 'a.txt', { type: 'text/plain' }),
      'Only images can be added.',
    ],
    [
      'the picture cannot be decoded',
      KEY,
      new File(['junk'], 'a.png', { type: 'image/png' }),
      'Couldn’t process this image.',
    ],
  ])('fails when %s', async (_, key, file, message) => {
    const { store } = setup()
    store.setCurrentImageVault(key)
    await expect(store.addImage(file)).rejects.toThrow(message)
  })

  it('stores under a shared idea’s edit and read keys only, while they are set', async () => {
    const { store } = setup()
    store.setImageWriteKeys(['share-edit', 'share-read'])
    await store.addImage(picture(10, 10))
    const id = countedId(1)
    expect(await stored(`share-edit:${id}`)).toMatchObject({ pending: true })
    expect(await stored(`share-read:${id}`)).toMatchObject({ pending: true })
    expect(await stored(`${KEY}:${id}`)).toBeUndefined()
    store.setImageWriteKeys([])
    await store.addImage(picture(10, 10))
    expect(await stored(`${KEY}:${countedId(2)}`)).toBeDefined()
  })
})

describe('the upload pass', () => {
  it('uploads what waits and marks it sent', async () => {
    const { store, files, network } = setup()
    await store.addImage(picture(10, 10, 'image/png'))
    network.online = true
    await store.uploadPendingImages()
    expect(files.files.get(`${KEY}:${countedId(1)}`)).toMatchObject({ mime: 'image/webp' })
    expect(await store.hasPendingImages()).toBe(false)
  })

  it('stops at the first failure, leaving it and every later picture pending; the next pass starts there', async () => {
    const { store, files, logs, network } = setup()
    for (let i = 0; i < 3; i++) await store.addImage(picture(10, 10))
    files.failing.add(countedId(2))
    network.online = true
    await store.uploadPendingImages()
    expect(files.uploads).toEqual([`${KEY}:${countedId(1)}`, `${KEY}:${countedId(2)}`])
    expect(logs).toEqual([UPLOAD_FAILED_LOG])
    expect((await stored(`${KEY}:${countedId(1)}`))?.pending).toBe(false)
    expect((await stored(`${KEY}:${countedId(2)}`))?.pending).toBe(true)
    expect((await stored(`${KEY}:${countedId(3)}`))?.pending).toBe(true)

    files.failing.clear()
    files.uploads.length = 0
    await store.uploadPendingImages()
    expect(files.uploads).toEqual([`${KEY}:${countedId(2)}`, `${KEY}:${countedId(3)}`])
    expect(await store.hasPendingImages()).toBe(false)
  })

  it('tries again after a sync only when the last pass stopped at a failure', async () => {
    const { store, files, network } = setup()
    await store.addImage(picture(10, 10))
    network.online = true
    files.failing.add(countedId(1))
    await store.uploadPendingImages()
    files.failing.clear()
    files.uploads.length = 0
    await store.retryUnfinishedUploads()
    expect(files.uploads).toEqual([`${KEY}:${countedId(1)}`])
    await store.retryUnfinishedUploads()
    expect(files.uploads).toHaveLength(1)
  })

  it('runs one pass at a time and none offline', async () => {
    const { store, files, network } = setup()
    await store.addImage(picture(10, 10))
    await store.uploadPendingImages()
    expect(files.uploads).toEqual([])

    network.online = true
    await Promise.all([store.uploadPendingImages(), store.uploadPendingImages()])
    expect(files.uploads).toEqual([`${KEY}:${countedId(1)}`])
  })
})

describe('resolving a reference', () => {
  it('returns an ordinary address unchanged', async () => {
    const { store } = setup()
    expect(await store.resolveImage('https://example.com/a.png')).toBe('https://example.com/a.png')
  })

  it('shows a picture added here at once, in either scheme, without asking the server', async () => {
    const { store, files } = setup()
    const reference = await store.addImage(picture(10, 10))
    const id = reference.slice('quillmoor://img/'.length)
    expect(await store.resolveImage(reference)).toBe('blob:1')
    expect(await store.resolveImage(`corvale://img/${id}`)).toBe('blob:1')
    expect(files.downloads).toEqual([])
  })

  it('downloads a missing picture once for two views, keeps it, and does not remember a miss', async () => {
    const { store, files, addresses } = setup()
    expect(await store.resolveImage('quillmoor://img/abc')).toBeUndefined()
    expect(files.downloads).toEqual([`${KEY}:abc`])

    files.files.set(`${KEY}:abc`, { mime: 'image/png', bytes: new TextEncoder().encode('png!') })
    const [first, second] = await Promise.all([
      store.resolveImage('quillmoor://img/abc'),
      store.resolveImage('quillmoor://img/abc'),
    ])
    expect(first).toBe(second)
    expect(await addresses.get(first!)?.text()).toBe('png!')
    expect(files.downloads).toEqual([`${KEY}:abc`, `${KEY}:abc`])
    expect(await stored(`${KEY}:abc`)).toMatchObject({ mime: 'image/png', pending: false, text: 'png!' })
    await store.resolveImage('quillmoor://img/abc')
    expect(files.downloads).toHaveLength(2)
  })

  it('takes an answer that is not a picture as no picture, and keeps nothing of it', async () => {
    const { store, files } = setup()
    files.files.set(`${KEY}:abc`, { mime: 'text/html; charset=utf-8', bytes: new Uint8Array([60]) })
    expect(await store.resolveImage('quillmoor://img/abc')).toBeUndefined()
    expect(await stored(`${KEY}:abc`)).toBeUndefined()
  })

  it('looks under the shared ideas’ keys after the vault’s own', async () => {
    const { store, files } = setup()
    store.setImageLookupKeys(['share-a', 'share-b', 'share-a'])
    files.files.set('share-b:abc', { mime: 'image/png', bytes: new Uint8Array([1]) })
    expect(await store.resolveImage('quillmoor://img/abc')).toBe('blob:1')
    expect(files.downloads).toEqual([`${KEY}:abc`, 'share-a:abc', 'share-b:abc'])
  })
})

describe('copying a note’s pictures to other keys', () => {
  it('copies the local picture and fetches one this device lacks, pending under each key', async () => {
    const { store, files } = setup()
    const reference = await store.addImage(picture(10, 10))
    files.files.set(`${KEY}:remote`, { mime: 'image/png', bytes: new Uint8Array([7]) })
    await store.copyImagesToVaults(
      `![a](${reference}) ![b](corvale://img/remote) ![c](quillmoor://img/gone)`,
      ['share-edit'],
    )
    expect(await stored(`share-edit:${countedId(1)}`)).toMatchObject({ pending: true, mime: 'image/webp' })
    expect(await stored('share-edit:remote')).toMatchObject({ pending: true, mime: 'image/png' })
    expect(await stored('share-edit:gone')).toBeUndefined()
  })
})

describe('moving pictures from the former database', () => {
  it('copies the records not yet here, deletes the former database, and does so once', async () => {
    await seedDatabase('quillmoor-files', [[`${KEY}:kept`, record('new')]])
    await seedDatabase(LEGACY_IMAGE_DATABASE, [
      [`${KEY}:kept`, record('old')],
      [`${KEY}:moved`, record('moved', true)],
    ])
    const { store } = setup()
    expect(await store.hasPendingImages()).toBe(true)
    expect((await stored(`${KEY}:kept`))?.text).toBe('new')
    expect(await stored(`${KEY}:moved`)).toMatchObject({ text: 'moved', pending: true })
    expect(await indexedBlobDatabases.names()).toEqual(['quillmoor-files'])

    let opened = 0
    const counting: BlobDatabases = {
      ...indexedBlobDatabases,
      available: true,
      open: (name) => {
        if (name === LEGACY_IMAGE_DATABASE) opened++
        return indexedBlobDatabases.open(name)
      },
    }
    await setup({ databases: counting }).store.hasPendingImages()
    expect(opened).toBe(0)
  })

  it('keeps the former database when the copy fails and tries again at the next start', async () => {
    await seedDatabase(LEGACY_IMAGE_DATABASE, [[`${KEY}:moved`, record('moved')]])
    const failing: BlobDatabases = {
      ...indexedBlobDatabases,
      available: true,
      open: async (name) => {
        const db = await indexedBlobDatabases.open(name)
        return name === 'quillmoor-files' ? { ...db, putAll: () => Promise.reject(new Error('quota')) } : db
      },
    }
    const first = setup({ databases: failing })
    expect(await first.store.hasPendingImages()).toBe(false)
    expect(first.logs).toEqual([MIGRATION_FAILED_LOG])
    expect(await indexedBlobDatabases.names()).toContain(LEGACY_IMAGE_DATABASE)

    await setup().store.hasPendingImages()
    expect((await stored(`${KEY}:moved`))?.text).toBe('moved')
    expect(await indexedBlobDatabases.names()).not.toContain(LEGACY_IMAGE_DATABASE)
  })
})

describe('pictures for Markdown files', () => {
  it('reads the stored picture of a reference, from the device or else the server', async () => {
    const { store, files } = setup()
    const here = await store.addImage(picture(10, 10, 'image/gif', 'dot.gif'))
    files.files.set(`${KEY}:there1`, { mime: 'image/png', bytes: new Uint8Array([1, 2]) })
    expect((await store.readImage(here))?.mime).toBe('image/gif')
    expect(await store.readImage('quillmoor://img/there1')).toMatchObject({ mime: 'image/png' })
    expect(await store.readImage('quillmoor://img/nowhere')).toBeUndefined()
    expect(await store.readImage('https://example.org/a.png')).toBeUndefined()
  })

  it('keeps the id an exported picture had, unless it isn’t one an id can be', async () => {
    const { store } = setup()
    expect(await store.addImage(picture(10, 10, 'image/gif'), 'kept_id-1')).toBe('quillmoor://img/kept_id-1')
    expect((await stored(`${KEY}:kept_id-1`))?.pending).toBe(true)
    expect(await store.addImage(picture(10, 10, 'image/gif'), '../x')).not.toContain('..')
  })
})
