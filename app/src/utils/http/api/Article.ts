// The article controller: notices, typed articles ("UA", "PA", "about_us", ...) and their bodies.
import { get } from './define'
import type { PageAnswer } from './types'

export interface Article {
  id: number
  title: string
  content: string
  createDate: string
  thumbHost?: string
}

/** A row of the notice list. */
export interface Notice {
  id: number
  title: string
  thumbHost: string
  createDate: string
}

export const getOne = get<Article>('/api/Article/GetOne')
export const getOneByType = get<Article | null>('/api/Article/GetOneByType')
export const list = get<PageAnswer<Notice>>('/api/Article/List')
