import { useQueueAction, useQueueDetail, type QueueRow } from './useQueueAction'

/** A request staff review: it waits (`Wait`) until someone decides it for or against. */
export interface ReviewRow extends QueueRow {
  status: string
  statusText: string
  refuseReason?: string
  createdAt: string
}

/**
 * A queue of requests to review. Only a waiting request is decided, and only by staff who may (`may`); each
 * answer is asked first (for: "确定", against: with a required reason) and a decision taken closes the drawer on it.
 */
export function useReviewQueue<T extends ReviewRow>(reload: () => unknown, may: () => boolean) {
  const { busy, confirmed, withReason } = useQueueAction(reload)
  const { detail, closeAfter } = useQueueDetail<T>()
  const canDecide = (row: T) => row.status === 'Wait' && may()

  async function accept(row: T, ask: { text: string; title: string }, fn: () => Promise<unknown>, done: string) {
    closeAfter(row, await confirmed(row, ask, fn, done))
  }
  async function refuse(
    row: T,
    ask: { text: string; title: string },
    fn: (reason: string) => Promise<unknown>,
    done: string,
  ) {
    closeAfter(row, await withReason(row, ask, fn, done))
  }

  return { busy, detail, canDecide, accept, refuse }
}

export type ReviewQueue<T extends ReviewRow> = ReturnType<typeof useReviewQueue<T>>
