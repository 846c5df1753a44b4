/** The part of a source picture to keep: a square `side` px wide whose top left is at (`x`, `y`). */
export interface SquareCrop {
  x: number
  y: number
  side: number
}

/** A drawn picture that can be written out as a data URL. */
export interface EncodableSurface {
  toDataURL(type: string, quality: number): string
}

export interface DecodedPicture {
  width: number
  height: number
  /** Draws `crop` of the picture scaled onto a `size` × `size` surface. */
  draw(crop: SquareCrop, size: number): EncodableSurface
  /** Frees the decoded pixels. */
  release?(): void
}

/** Picture decoding and drawing; the browser's canvas here, a stand-in in tests. */
export interface PictureTools {
  decode(file: Blob): Promise<DecodedPicture>
}

type Drawable = ImageBitmap | HTMLImageElement

function drawWith(source: Drawable, crop: SquareCrop, size: number): EncodableSurface {
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')
  if (!context) throw new Error('This browser can’t draw pictures.')
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(source, crop.x, crop.y, crop.side, crop.side, 0, 0, size, size)
  return canvas
}

/** Through an `<img>`, for browsers without `createImageBitmap`. */
function decodeWithImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url)
      return image
    },
    (error: unknown) => {
      URL.revokeObjectURL(url)
      throw error
    },
  )
}

export const browserPictureTools: PictureTools = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      // `from-image` turns a phone photo upright by its orientation tag.
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return {
        width: bitmap.width,
        height: bitmap.height,
        draw: (crop, size) => drawWith(bitmap, crop, size),
        release: () => bitmap.close(),
      }
    }
    const image = await decodeWithImage(file)
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      draw: (crop, size) => drawWith(image, crop, size),
    }
  },
}
