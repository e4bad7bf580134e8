/*
 * Checks the console's edit-dialog and on/off-switch composables without a browser or a service.
 * Both are built on useAction, which is real here, so the tests also cover the success and error
 * messages, the reload after a save and the busy marks kept per key. Element Plus is replaced by
 * spies, and requests go to plain functions whose arguments are then inspected. Where a busy state
 * matters, the request is a promise the test holds open and releases by hand.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn(async () => 'confirm'), prompt: vi.fn() },
}))
// the kit's style sheets are the browser's business
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
/**
 * Loaded after the mocks are registered, so these are the same spies the composables call.
 */
const { ElMessage, ElMessageBox } = await import('element-plus')
const { ApiError } = await import('../src/api')
const { useAction } = await import('../src/composables/useAction')
const { useRecordEditor } = await import('../src/composables/useRecordEditor')
const { CHOICE_WORDS, SHOWN_WORDS, listingKey, useListing } = await import('../src/composables/useListing')

interface Row {
  code: number
  name: string
}

/**
 * Builds an editor for rows identified by code instead of id, hence idOf. The reload callback is a
 * spy handed to useAction, and it is returned beside the editor so that saves can be counted
 * through it.
 */
function editor(send: (id: number, form: { name: string }) => Promise<unknown>) {
  const reloads = vi.fn()
  const action = useAction(reloads)
  const ed = useRecordEditor(action, {
    blank: () => ({ name: '' }),
    fromRow: (r: Row) => ({ name: r.name }),
    idOf: (r) => r.code,
    send,
    done: ['已新增', '已保存'],
  })
  return { ...ed, reloads }
}

describe('the edit dialog of a list', () => {
  // Row 7 is edited and sent as (7, { name: '旧纸箱' }) with the second message, 已保存. Opening without
  // a row then resets the form to blank and the id to 0, which selects the first message, 已新增.
  it('sends a new record under id 0 and a row under its own id, each with its own words, then closes', async () => {
    const send = vi.fn(async () => ({}))
    const { editing, edit, save, reloads } = editor(send)
    edit({ code: 7, name: '纸箱' })
    editing.form.name = '旧纸箱'
    await save()
    expect(send).toHaveBeenLastCalledWith(7, { name: '旧纸箱' })
    expect(ElMessage.success).toHaveBeenLastCalledWith('已保存')
    expect(editing.open).toBe(false)

    edit()
    expect([editing.id, editing.form.name, editing.open]).toEqual([0, '', true])
    await save()
    expect(send).toHaveBeenLastCalledWith(0, { name: '' })
    expect(ElMessage.success).toHaveBeenLastCalledWith('已新增')
    // One reload for each of the two successful saves.
    expect(reloads).toHaveBeenCalledTimes(2)
  })

  it('keeps the dialog open with what was typed when the service refuses it', async () => {
    // The refusal is an ApiError whose text becomes the error message. The awaited save below must
    // resolve all the same, since a rejection there would fail the test.
    const { editing, edit, save } = editor(() => Promise.reject(new ApiError('名称已存在')))
    edit()
    editing.form.name = '塑料'
    await save()
    expect(ElMessage.error).toHaveBeenLastCalledWith('名称已存在')
    expect([editing.open, editing.form.name]).toEqual([true, '塑料'])
  })

  it('is busy under its own key when told, so two editors of a page do not hold each other up', async () => {
    // A placeholder until send runs and swaps in the resolver of its own promise.
    let release = () => {}
    const action = useAction(() => {})
    const ed = useRecordEditor(action, {
      key: 'type',
      blank: () => ({ name: '' }),
      fromRow: (r: { id: number; name: string }) => ({ name: r.name }),
      send: () => new Promise((r) => (release = () => r({}))),
      done: ['', '回收类型已保存'],
    })
    ed.edit({ id: 1, name: '纸类' })
    // Deliberately not awaited yet: the busy mark has to be read while the request is still open.
    const pending = ed.save()
    // The undefined under save shows that the editor marked only the key it was given; an editor
    // sharing the page under another key stays usable.
    expect([action.busy.type, action.busy.save]).toEqual([true, undefined])
    release()
    await pending
    // Once settled the key holds false, not undefined.
    expect([action.busy.type, ed.editing.open]).toEqual([false, false])
  })

  it('does not change the row it was opened on while its form is typed in', () => {
    const row = { code: 3, name: '玻璃' }
    const { editing, edit } = editor(async () => ({}))
    edit(row)
    editing.form.name = '玻璃瓶'
    expect(row.name).toBe('玻璃')
  })
})

describe('switching a row on and off', () => {
  // The first argument of the latest confirmation, which is the question put to the user.
  const asked = () => vi.mocked(ElMessageBox.confirm).mock.lastCall?.[0]
  // Each row holds the state before the switch, the word set, optional own questions, then the
  // expected question, message and posted state. The posted state is the opposite of the current
  // one: in the last row enabled is true, so the second question 关？ is asked, false is posted, and
  // the message still comes from SHOWN_WORDS.
  it.each([
    [
      'in the residents’ words',
      { enabled: false },
      SHOWN_WORDS,
      undefined,
      '上架「纸箱」？居民随即可以看到。',
      '已上架',
      true,
    ],
    [
      'in the choice words',
      { enabled: true },
      CHOICE_WORDS,
      undefined,
      '停用「纸箱」？居民将不再看到它。',
      '已停用',
      false,
    ],
    [
      'in the questions given',
      { enabled: true },
      SHOWN_WORDS,
      ['开？', '关？'] as [string, string],
      '关？',
      '已下架',
      false,
    ],
  ])('asks %s and posts the new state', async (_, row, words, ask, question, done, enabled) => {
    const post = vi.fn(async () => ({}))
    // The composable gets an object with nothing but post, and the cast lets it stand in for the
    // full client.
    const toggle = useListing(
      { post } as never,
      useAction(() => {}),
    )
    await toggle('/top-ups/5', row, '纸箱', words, ask)
    expect(asked()).toBe(question)
    expect(post).toHaveBeenLastCalledWith('/top-ups/5/listing', { enabled })
    expect(ElMessage.success).toHaveBeenLastCalledWith(done)
  })

  it('goes through the record’s own switch route when it has one', async () => {
    const post = vi.fn(async () => ({}))
    await useListing(
      { post } as never,
      useAction(() => {}),
      'switch',
    )('/categories/3', { enabled: true }, '纸类')
    // The third argument replaces the default last path segment, listing, and the words may be
    // left out.
    expect(post).toHaveBeenLastCalledWith('/categories/3/switch', { enabled: false })
  })

  it('is busy under the record’s key while the switch is out', async () => {
    let release = () => {}
    const post = vi.fn(() => new Promise((r) => (release = () => r({}))))
    const action = useAction(() => {})
    const pending = useListing({ post } as never, action)('/vip-cards/2', { enabled: true }, '金卡')
    // The confirmation is asynchronous even when mocked, so the mark is not expected right after
    // the call; waitFor polls until it appears.
    await vi.waitFor(() => expect(action.busy[listingKey('/vip-cards/2')]).toBe(true))
    release()
    await pending
    expect(action.busy[listingKey('/vip-cards/2')]).toBe(false)
  })
})
