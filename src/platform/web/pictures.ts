/*
 * Clicks a hidden file input and settles one promise from its first event: change yields files
 * with object URLs as paths, cancel rejects.
 */
import { PlatformError, type LocalFile, type Pictures } from '../types'

// The browser's own file picker: accept="image/*" offers the album (and, on most
// phones, the camera too); capture asks for the camera alone.
export const chooseWebPictures: Pictures['choose'] = ({ count, sourceType }) =>
  new Promise<LocalFile[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const finish = (files: LocalFile[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      // A change event with no files rejects with the same cancel code as a dismissed picker.
      if (files && files.length) resolve(files)
      else reject(new PlatformError('chooseImage:fail cancel', 'cancel'))
    }
    input.addEventListener('change', () => {
      // The input knows only one or many, so the surplus is cut here: count 3 with 5 picked keeps
      // the first 3.
      const picked = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish(picked.map((f) => ({ path: URL.createObjectURL(f), name: f.name, blob: f })))
    })
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
