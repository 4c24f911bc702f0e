import type { ChooseImageOptions, LocalFile } from '../types'

/**
 * The system picture chooser of a browser: a file input. A camera-only choice asks for
 * the camera through `capture`; otherwise the browser offers its album (and, on phones,
 * the camera too). Cancelling yields no file.
 */
export function choosePictures({ count, sourceType }: ChooseImageOptions): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: LocalFile[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish(chosen.map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file, size: file.size })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
