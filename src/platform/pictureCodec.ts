/** A decoded picture that can be drawn at a size and encoded (the image store's codec shape). */
export interface CanvasPicture {
  readonly width: number
  readonly height: number
  encode(width: number, height: number, type: string, quality?: number): Promise<Blob | null>
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, width, height)
}

/** Decodes with the browser's image decoder; draws and encodes on an off-screen canvas, else a page one. */
export async function decodePicture(file: Blob): Promise<CanvasPicture> {
  const bitmap = await createImageBitmap(file)
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(width, height, type, quality) {
      try {
        if (typeof OffscreenCanvas !== 'undefined') {
          const canvas = new OffscreenCanvas(width, height)
          const context = canvas.getContext('2d')
          if (!context) return null
          draw(context, bitmap, width, height)
          return await canvas.convertToBlob({ type, quality })
        }
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const context = canvas.getContext('2d')
        if (!context) return null
        draw(context, bitmap, width, height)
        return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      } catch {
        return null
      }
    },
  }
}

/** A displayable address for in-memory bytes, valid while the page lives. */
export function objectAddress(blob: Blob): string {
  return URL.createObjectURL(blob)
}
