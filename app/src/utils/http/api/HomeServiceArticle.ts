// The home-service articles: the home page's service entries and their detail.
import type { HomeServiceRow } from '@tavo/contract'
import { get } from './define'

export type ServiceEntry = HomeServiceRow

export const list = get('/api/HomeServiceArticle/List')
export const getOne = get('/api/HomeServiceArticle/GetOne')
