import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Pictures } from '../types'

/** Full-screen preview of pictures, opened at the given one (an index or an address). */
export const previewWebPictures: Pictures['preview'] = ({ urls, current }) => {
  if (!urls.length) return
  const at = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, at), urls.length - 1), closeable: true })
}
