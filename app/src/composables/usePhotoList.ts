import { computed, ref } from 'vue'
import { chooseAndUploadImage, prependImage } from '@/utils/http/upload'

/** The fixed add-photo tile that ends every photo row. */
export const ADD_PHOTO = '/static/index/upload.png'

/**
 * Photos of a form: the stored paths (sent) and the display addresses (shown), kept in step, newest first.
 * `tiles` is what the row shows: every photo, then the add-photo tile.
 */
export function usePhotoList() {
  const paths = ref<string[]>([])
  const hostPaths = ref<string[]>([])
  const tiles = computed(() => [...hostPaths.value, ADD_PHOTO])

  /** Picks and uploads one picture; a cancelled or failed upload adds nothing and shows nothing. */
  async function add(): Promise<void> {
    const image = await chooseAndUploadImage()
    if (image) prependImage(paths.value, hostPaths.value, image)
  }

  /** Removes the photo shown at `index` from both lists. */
  function remove(index: number): void {
    if (index < 0 || index >= paths.value.length) return
    paths.value.splice(index, 1)
    hostPaths.value.splice(index, 1)
  }

  return { paths, hostPaths, tiles, add, remove, joined: () => paths.value.join(',') }
}
