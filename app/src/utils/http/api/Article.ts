// The article controller: notices, typed articles ("UA", "PA", "about_us", ...) and their bodies.
import type { Article, ArticleRow } from '@tavo/contract'
import { get } from './define'

export type { Article }
/** A row of the notice list. */
export type Notice = ArticleRow

export const getOne = get('/api/Article/GetOne')
/** A typed article; null while it is not written yet. */
export const getOneByType = get('/api/Article/GetOneByType')
export const list = get('/api/Article/List')
