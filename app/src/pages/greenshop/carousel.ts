/*
 * Maps a carousel entry's `module` and `refId` to an in-app page address.
 */
import type { CarouselEntry } from '@/utils/http/api/GreenCarousel'

export type { CarouselEntry }

/** Where a carousel entry leads; any other `module` leads nowhere. */
export function carouselTarget(entry: CarouselEntry): string | null {
  // Encoded so an `&` stays inside the id ("a&b" gives "a%26b"); a null or undefined `refId` gives
  // an empty id.
  const id = encodeURIComponent(String(entry.refId ?? ''))
  if (entry.module === 'Product') return '/pages/mallinfo/mallinfo?id=' + id
  if (entry.module === 'ReportProduct') return '/pages/tourDetails/tourDetails?id=' + id
  if (entry.module === 'Article') return '/pages/articleDetail/articleDetail?id=' + id
  return null
}
