/*
 * Checks the picture upload against a fake API client and a mocked message box kit. One case holds
 * the request open to see the uploading flag rise and fall, another covers a refusal and an empty
 * choice, and the last covers reading the file input.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn() }, ElMessageBox: {} }))
// the kit's style sheets are the browser's business
vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
/**
 * Loaded after the mocks are declared, so the `ElMessage` checked below is the same mock the
 * composable calls.
 */
const { ElMessage } = await import('element-plus')
const { ApiError } = await import('../src/api')
const { takeFiles, usePictureUpload } = await import('../src/composables/usePictureUpload')

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('uploading pictures', () => {
  it('sends every file under "files" to the picture route and answers the served addresses in order', async () => {
    // A no-op until `post` runs and swaps in the real resolver. `upload` must therefore post
    // before its first wait, or `release()` below would do nothing and `pending` would never
    // settle.
    let release = () => {}
    const post = vi.fn(
      (_path: string, _body: FormData) =>
        new Promise((r) => (release = () => r({ pathList: ['/uploads/a.png', '/uploads/b.png'] }))),
    )
    const { uploading, upload } = usePictureUpload({ post } as never)
    const pending = upload([file('a.png'), file('b.png')])
    expect(uploading.value).toBe(true)
    release()
    expect(await pending).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(uploading.value).toBe(false)
    const [path, body] = post.mock.calls[0]
    expect(path).toBe('/pictures')
    expect((body.getAll('files') as File[]).map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(ElMessage.success).toHaveBeenLastCalledWith('图片已上传')
  })

  it('shows a refusal in the service’s words and answers nothing; sends nothing for no files', async () => {
    const post = vi.fn(() => Promise.reject(new ApiError('图片不能超过10MB')))
    const { upload } = usePictureUpload({ post } as never)
    expect(await upload([file('big.png')])).toBeUndefined()
    expect(ElMessage.error).toHaveBeenLastCalledWith('图片不能超过10MB')
    expect(await upload([])).toBeUndefined()
    // The single call belongs to the refused file; the empty list must not add a second.
    expect(post).toHaveBeenCalledOnce()
  })

  it('takes the chosen files and empties the input, so the same file can be chosen again', () => {
    const input = { files: [file('a.png')], value: 'C:\\fakepath\\a.png' }
    expect(takeFiles({ target: input } as never).map((f) => f.name)).toEqual(['a.png'])
    // A browser reports no change when the same file is picked over an unchanged value, so the
    // value has to be emptied.
    expect(input.value).toBe('')
  })
})
