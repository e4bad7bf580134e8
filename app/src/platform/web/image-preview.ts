import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { closeOnBackKey } from '../back-key'

/** Full-screen pictures; the back key closes them and nothing else (the page stays). */
export function preview(images: string[], startPosition: number): void {
  let forget: (() => void) | null = null
  const instance = showImagePreview({
    images,
    startPosition,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => {
      forget?.()
      forget = null
    },
  })
  forget = closeOnBackKey(() => {
    forget = null
    instance?.close()
  })
}
