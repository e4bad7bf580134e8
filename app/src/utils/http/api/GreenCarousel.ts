// The carousel of the green-merchant home.
import type { GreenBanner } from '@tavo/contract'
import { get } from './define'

export type CarouselEntry = GreenBanner

export const all = get('/api/GreenCarousel/All')
