/*
 * Checks when a paged list may claim to be empty. Answers are released by hand, so `answered` can
 * be read before, during and after a load; it must be true after any outcome, even a failure, and
 * false again once a reload starts.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'
import type { Envelope } from '@/utils/http'
import type { PageAnswer } from '@/utils/http/api/types'

type Answer = Envelope<PageAnswer<number>>
const page = (data: number[], totalPage: number): Answer => ({
  success: true,
  code: 200,
  message: '',
  errors: null,
  value: { data, totalPage } as PageAnswer<number>,
})

/** A list whose pages are answered by hand, in the order they were asked for. */
function handAnswered() {
  // One settling function per requested page, oldest first; an Error rejects that page's promise.
  const waiting: ((a: Answer | Error) => void)[] = []
  const list = usePagedList<number>(
    () => new Promise<Answer>((resolve, reject) => waiting.push((a) => (a instanceof Error ? reject(a) : resolve(a)))),
  )
  const answer = async (a: Answer | Error) => {
    waiting.shift()!(a)
    // Gives the list's own handlers a turn to run before the test looks at its state.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, answer }
}

describe('a paged list says "none" only once it has been answered', () => {
  it.each([
    ['an empty page', page([], 0)],
    ['a refused answer', { ...page([], 0), success: false }],
    ['no answer at all', new Error('offline')],
  ])('not before the first answer, nor while a reload is on its way; after %s', async (_, outcome) => {
    const { list, answer } = handAnswered()
    expect(list.answered.value).toBe(false)
    // Not awaited: the reload cannot finish until `answer` is called below.
    void list.reload()
    expect(list.answered.value).toBe(false)
    await answer(outcome)
    expect(list.answered.value).toBe(true)
    void list.reload()
    expect(list.answered.value).toBe(false)
    await answer(page([1, 2], 3))
    expect([list.answered.value, list.list.value, list.state.value]).toEqual([true, [1, 2], 'idle'])
  })
})
