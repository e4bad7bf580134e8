import { computed, ref } from 'vue'
import { chooseAndUploadImage, prependImage } from '@/utils/http/upload'

/** The fixed add-photo tile that ends a photo row while more photos may be added. */
export const ADD_PHOTO = '/static/index/upload.png'

/** The service keeps at most this many pictures with one form (feedback, reviews, bookings, applications). */
export const MAX_PICTURES = 9

/**
 * Photos of a form: the stored paths (sent) and the display addresses (shown), kept in step, newest first,
 * never more than `max`: at the limit nothing more is asked for, and any photo can be removed.
 */
export function usePhotoList(max = MAX_PICTURES) {
  const paths = ref<string[]>([])
  const hostPaths = ref<string[]>([])
  const full = computed(() => hostPaths.value.length >= max)

  /** Picks and uploads one picture; a cancelled or failed upload adds nothing, and at the limit nothing is asked. */
  async function add(): Promise<void> {
    if (full.value) return
    const image = await chooseAndUploadImage()
    if (image && !full.value) prependImage(paths.value, hostPaths.value, image)
  }

  /** Removes the photo shown at `index` from both lists. */
  function remove(index: number): void {
    if (index < 0 || index >= paths.value.length) return
    paths.value.splice(index, 1)
    hostPaths.value.splice(index, 1)
  }

  function clear(): void {
    paths.value = []
    hostPaths.value = []
  }

  return { paths, hostPaths, full, max, add, remove, clear, joined: () => paths.value.join(',') }
}

export type PhotoList = ReturnType<typeof usePhotoList>
