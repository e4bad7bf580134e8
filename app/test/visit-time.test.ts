// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import DistributionBox from '@/components/time/time.vue'
import { backKeyCloses } from '@/platform/back-key'

/**
 * 今天 lacks the 09:00 of 明天, so the times column tells which day is in use; 后天 covers a day with an
 * empty list.
 */
const days = [
  { day: '今天', hourMinute: ['16:00', '16:30'] },
  { day: '明天', hourMinute: ['09:00', '16:00', '16:30'] },
  { day: '后天', hourMinute: [] },
]

let fake: FakePlatform
let box: VueWrapper<InstanceType<typeof DistributionBox>>

beforeEach(() => {
  fake = fakePlatform()
  // With a community stored, the empty request data expected below means that it is left out, not
  // merely unavailable.
  fake.data.set('valid', { id: 7, name: '东区' })
  // attachTo puts the component into the live document, where the helpers below look up the
  // teleported pop-up.
  box = mount(DistributionBox, { props: { getTime: '' }, attachTo: document.body })
})

afterEach(() => {
  // Unmounting comes before clearing the body, so Vue takes down its own nodes while they still
  // exist.
  box.unmount()
  document.body.innerHTML = ''
})

/** The pop-up is teleported to the body; read its two columns there. */
const column = (side: 'days' | 'times') => [...document.querySelectorAll(`.visit-time__${side} li`)] as HTMLElement[]
const texts = (side: 'days' | 'times') => column(side).map((li) => li.textContent?.trim())
/**
 * The chosen entry is recognised by its class 'on' alone.
 */
const selected = (side: 'days' | 'times') =>
  column(side)
    .filter((li) => li.classList.contains('on'))
    .map((li) => li.textContent?.trim())
const tap = async (side: 'days' | 'times', text: string) => {
  // A text that is not listed ends in a TypeError here, so a test cannot carry on after a tap that
  // did not happen.
  column(side)
    .find((li) => li.textContent?.trim() === text)!
    .click()
  await flushPromises()
}

/**
 * Queues the answer before showing the box, since showing it sends the request. The result of
 * showBox is not awaited; flushPromises lets the answer and the rendering settle.
 */
async function open(answer = days) {
  fake.answers.push(envelope({ value: answer }))
  box.vm.showBox()
  await flushPromises()
}

describe('visit-time pop-up', () => {
  it('loads the time list without a community id and starts on the first day and its first time', async () => {
    await open()
    expect(fake.requests.map((r) => [r.method, r.url.replace(/^.*(?=\/api)/, ''), r.data])).toEqual([
      ['GET', '/api/LitteringOrder/DeliveryTimeList', {}],
    ])
    expect(document.body.textContent).toContain('请选择上门时间')
    expect(texts('days')).toEqual(['今天', '明天', '后天'])
    expect(texts('times')).toEqual(['16:00', '16:30'])
    expect(selected('days')).toEqual(['今天'])
    expect(selected('times')).toEqual(['16:00'])
  })

  it('a tapped day shows its times with none selected; a tapped time hands "day time" to the page and closes', async () => {
    await open()
    await tap('days', '明天')
    expect(selected('days')).toEqual(['明天'])
    expect(texts('times')).toEqual(['09:00', '16:00', '16:30'])
    // Opening preselects a time, but changing the day clears it, so the member has to tap one.
    expect(selected('times')).toEqual([])
    // undefined means that the event has not been emitted at all, so a tapped day alone hands
    // nothing over.
    expect(box.emitted('update:getTime')).toBeUndefined()

    await tap('times', '16:30')
    expect(box.emitted('update:getTime')).toEqual([['明天 16:30']])
    // The show prop is read instead of the document, because a closing transition may leave the
    // nodes in place for a while.
    expect(box.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('opening it again reloads the list and resets the choice to the first day and its first time', async () => {
    await open()
    await tap('days', '明天')
    // The new list puts another day first, so a choice left over from 明天, by name or by position,
    // would be noticed.
    await open([{ day: '周六', hourMinute: ['08:00'] }, ...days])
    expect(fake.requests).toHaveLength(2)
    expect(selected('days')).toEqual(['周六'])
    expect(texts('times')).toEqual(['08:00'])
    expect(selected('times')).toEqual(['08:00'])
  })

  it('a day without times offers nothing to choose', async () => {
    await open()
    await tap('days', '后天')
    // Looks for anything shaped like a time rather than for an empty column, so a placeholder
    // entry is allowed. Whatever is there gets clicked below and must emit nothing.
    expect(column('times').filter((li) => /\d:\d/.test(li.textContent ?? ''))).toEqual([])
    for (const li of column('times')) li.click()
    await flushPromises()
    expect(box.emitted('update:getTime')).toBeUndefined()
  })

  it.each([
    ['close()', () => box.vm.close()],
    ['the overlay', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ['the close icon', () => (document.querySelector('.van-popup__close-icon') as HTMLElement).click()],
    ['the back key', () => expect(backKeyCloses()).toBe(true)],
  ])('closed by %s it hands nothing to the page', async (_way, closeIt) => {
    await open()
    // The back key row carries its own expectation: the call answers true while the pop-up is
    // open.
    closeIt()
    await flushPromises()
    expect(box.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(box.emitted('update:getTime')).toBeUndefined()
    // Closed, it no longer answers the back key: the next press goes back a page.
    expect(backKeyCloses()).toBe(false)
  })

  it('keeps what it showed, without an uncaught failure, when no answer arrives', async () => {
    await open()
    // Queued after the first opening, so it is the second request that fails and there is a list
    // on show to keep.
    fake.answers.push(new Error('request:fail'))
    // The promise must resolve, which means that the failure is handled inside showBox.
    await expect(box.vm.showBox()).resolves.toBeUndefined()
    expect(texts('days')).toEqual(['今天', '明天', '后天'])
  })

  it('keeps what it showed when the service refuses the list', async () => {
    await open()
    fake.answers.push(envelope({ success: false, value: null, message: '服务繁忙' }))
    // Here the service does answer, but refuses: its message becomes a toast, and the null value
    // must not replace the list.
    box.vm.showBox()
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(texts('days')).toEqual(['今天', '明天', '后天'])
  })
})
