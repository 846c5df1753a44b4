import { imageFiles } from './extensions/imageFiles.ts'

/**
 * Opens the file picker for pictures, several at once. A fresh input every time, so the same file can
 * be chosen again; cancelling gives no files.
 */
export function pickImageFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.addEventListener('change', () => resolve(imageFiles(input.files)), { once: true })
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}
