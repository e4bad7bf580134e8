// The member's feedback.
import type { FeedbackRow } from '@tavo/contract'
import { get, post } from './define'

export type FeedbackEntry = FeedbackRow

export const add = post('/api/Feedback/Add')
export const list = get('/api/Feedback/List')
