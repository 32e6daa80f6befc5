/*
 * Opens the browser's file dialog through a hidden input made for one pick, and resolves with the
 * chosen files or as cancelled.
 */
import type { ImagePicker, PickedFile } from '../contract'

/** `<input type=file>`; its "cancel" event tells a closed picker from a slow one. */
export const webImages: ImagePicker = {
  pick(count) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let settled = false
      const finish = (files: PickedFile[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files && files.length ? { kind: 'ok', files } : { kind: 'cancelled' })
      }
      input.addEventListener('change', () => {
        // The multiple flag cannot cap the number, so the rest is cut: with count 3 and five files
        // chosen, the first three are kept.
        const files = [...(input.files ?? [])].slice(0, count).map((file) => ({
          name: file.name,
          type: file.type,
          blob: file,
          previewUrl: URL.createObjectURL(file),
        }))
        // A preview URL holds its file until it is revoked, which is left to whoever receives the
        // files.
        finish(files)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  },
}
