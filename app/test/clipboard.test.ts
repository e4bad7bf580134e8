// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDevice } from '../src/platform/web/device'

describe('the web build copies to the clipboard', () => {
  afterEach(() => vi.restoreAllMocks())

  // Defined as configurable so that the next test can put another clipboard in its place.
  const withClipboard = (writeText: (t: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  const execCommand = (answer: boolean) => {
    const copied: string[] = []
    Object.defineProperty(document, 'execCommand', {
      value: (command: string) => {
        // Reads the field while the command runs, because the textarea is removed again once the
        // copy is done.
        copied.push(`${command} ${document.querySelector('textarea')?.value ?? ''}`)
        return answer
      },
      configurable: true,
    })
    return copied
  }

  it('through the clipboard API when the browser allows it', async () => {
    const written: string[] = []
    withClipboard(async (t) => void written.push(t))
    const copied = execCommand(true)
    await webDevice().setClipboard('TV2026')
    // The fallback would have succeeded, so its empty list proves it was not tried.
    expect([written, copied]).toEqual([['TV2026'], []])
  })

  it('through a selected field when the API is refused, and fails only when that is refused too', async () => {
    withClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const copied = execCommand(true)
    await webDevice().setClipboard('TV2026')
    expect(copied).toEqual(['copy TV2026'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)

    execCommand(false)
    // The clipboard still refuses as set above, and execCommand reports failure by returning
    // false; the caller gets the API's own error, "denied".
    await expect(webDevice().setClipboard('TV2026')).rejects.toThrow('denied')
  })
})
