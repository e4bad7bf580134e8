/*
 * Tests the shared row actions of a queue, then the review queue built on them. The message kit is
 * mocked so that questions are agreed to unless a case rejects one, and the prompt answers with a
 * padded reason. The cases follow an action from its question through the call to the reload, and
 * for reviews on to whether the drawer closes.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn(async () => 'confirm'), prompt: vi.fn(async () => ({ value: ' 不符合 ' })) },
}))
// the kit's style sheets are the browser's business
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
/**
 * The mocked kit is imported here so the cases can inspect its calls and override a single answer.
 */
const { ElMessage, ElMessageBox } = await import('element-plus')
const { ApiError } = await import('../src/api')
const { useQueueAction } = await import('../src/composables/useQueueAction')

describe('the actions of a queue', () => {
  it('does a row’s action once however often it is clicked, while another row acts beside it', async () => {
    const reloads = vi.fn()
    const { busy, run } = useQueueAction(reloads)
    // Replaced by the real resolver when `first` is called, which keeps row 1 busy until the test
    // lets it go.
    let release = () => {}
    const first = vi.fn(() => new Promise<string>((r) => (release = () => r('shipped'))))
    const a = { id: 1 }
    const pending = run(a, first, '已发货')
    expect(busy(a)).toBe(true)
    // Row 1 is still under way, so the second click answers undefined at once rather than waiting
    // for or repeating the action.
    expect(await run(a, first, '已发货')).toBeUndefined()
    expect(await run({ id: 2 }, async () => 'other', '已发货')).toBe('other')
    expect(busy({ id: 2 })).toBe(false)
    release()
    expect(await pending).toBe('shipped')
    // Two reloads: one for row 2 and one for row 1. The ignored click causes none.
    expect([first.mock.calls.length, busy(a), reloads.mock.calls.length]).toEqual([1, false, 2])
  })

  it('shows a refusal in the service’s words, answers nothing, and reloads the list all the same', async () => {
    const reloads = vi.fn()
    const { run } = useQueueAction(reloads)
    const refused = () => Promise.reject(new ApiError('该提现申请已处理'))
    expect(await run({ id: 3 }, refused, '已打款')).toBeUndefined()
    expect(ElMessage.error).toHaveBeenLastCalledWith('该提现申请已处理')
    // The refusal says the request was already handled, so the list on screen is out of date and
    // needs the reload as much as after a success.
    expect(reloads).toHaveBeenCalledOnce()
  })

  it('asks first, and runs with the reason given, trimmed; a cancelled question runs nothing', async () => {
    const { confirmed, withReason } = useQueueAction(() => {})
    const fn = vi.fn(async (why?: string) => why ?? 'ok')
    // The mocked prompt gives the reason with a space on either side; `fn` must receive it without
    // them.
    expect(await withReason({ id: 4 }, { text: '原因：', title: '驳回' }, fn, '已驳回')).toBe('不符合')
    // Element Plus rejects its promise when a question is cancelled; this applies to the next
    // question only, after which the mock agrees again.
    vi.mocked(ElMessageBox.confirm).mockRejectedValueOnce('cancel')
    expect(await confirmed({ id: 4 }, { text: '确认？' }, () => fn(), '已通过')).toBeUndefined()
    // The one call is the reasoned refusal above; the cancelled question never reached `fn`.
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

// Vitest waits for an async describe, so the import is finished before the cases below are
// declared.
describe('a queue of requests to review', async () => {
  const { useReviewQueue } = await import('../src/composables/useReviewQueue')
  const request = (id: number, status = 'Wait') => ({ id, status, statusText: '', createdAt: '' })

  it('lets only staff who may decide a request that still waits', () => {
    let may = true
    const { canDecide } = useReviewQueue(
      () => {},
      () => may,
    )
    expect([canDecide(request(1)), canDecide(request(2, 'Paid')), canDecide(request(3, 'Refused'))]).toEqual([
      true,
      false,
      false,
    ])
    // The permission is asked through a function on every check, so the same `canDecide` follows
    // the change; a boolean taken at the start would still say true.
    may = false
    expect(canDecide(request(1))).toBe(false)
  })

  it('closes the drawer on a request once decided, and keeps it open when asked off or refused', async () => {
    const review = useReviewQueue(
      () => {},
      () => true,
    )
    const a = request(5)
    // Opens the drawer on the request, as choosing it in the list would.
    review.detail.value = a
    vi.mocked(ElMessageBox.confirm).mockRejectedValueOnce('cancel')
    await review.accept(a, { text: '打款？', title: '确认打款' }, async () => ({}), '已确认打款')
    // This time the question is agreed to and the service refuses. Both ways of failing give no
    // result, and without one the drawer must stay open.
    await review.accept(a, { text: '打款？', title: '确认打款' }, () => Promise.reject(new ApiError('已处理')), '')
    expect(review.detail.value?.id).toBe(5)

    const send = vi.fn(async (reason: string) => reason)
    await review.refuse(a, { text: '驳回原因：', title: '驳回提现' }, send, '已驳回')
    expect(send).toHaveBeenCalledWith('不符合')
    // The refusal went through, so a decision against closes the drawer just as one in favour
    // does.
    expect(review.detail.value).toBeNull()
  })

  it('leaves the drawer on another request open when one in the list is decided', async () => {
    const review = useReviewQueue(
      () => {},
      () => true,
    )
    const shown = request(6)
    review.detail.value = shown
    // Request 7 is decided while the drawer shows 6; closing on any success would take away the
    // request still being read.
    await review.accept(request(7), { text: '通过？', title: '审核通过' }, async () => ({}), '已通过')
    expect(review.detail.value?.id).toBe(6)
  })
})
