// The carousel of the green-merchant home.
import { get } from './define'

export interface CarouselEntry {
  hostPic: string
  module: string
  refId: string | number
}

export const all = get<CarouselEntry[]>('/api/GreenCarousel/All')
