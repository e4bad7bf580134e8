// The home-service articles: the home page's service entries and their detail.
import { get } from './define'
import type { PageAnswer } from './types'

export interface ServiceEntry {
  id: number | string
  title: string
  thumbHost: string
}

export const list = get<PageAnswer<ServiceEntry>>('/api/HomeServiceArticle/List')
export const getOne = get<{ title?: string; content?: string } | null>('/api/HomeServiceArticle/GetOne')
