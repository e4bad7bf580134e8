// The member's feedback.
import { get, post } from './define'
import type { PageAnswer } from './types'

export interface FeedbackEntry {
  id: number
  remark: string
  picsArray: string[]
  createDate: string
}

export const add = post('/api/Feedback/Add')
export const list = get<PageAnswer<FeedbackEntry>>('/api/Feedback/List')
