// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CategoryTabs from '@/components/shop/CategoryTabs.vue'
import { buildTabs } from '@/composables/shop/tabs'

const tabs = buildTabs([
  { id: 3, name: '生鲜果蔬' },
  { id: 7, name: '日用百货' },
])

/**
 * Mounts the bar the way a page uses it with v-model: the update event is fed back through
 * setProps, so a tap really moves the chosen tab. The scroll spy is set before mounting, since the
 * bar may scroll while it opens, and each mount gets a new one.
 */
function mountTabs(active: number) {
  const scrollTo = vi.fn()
  HTMLElement.prototype.scrollTo = scrollTo
  const wrapper = mount(CategoryTabs, {
    props: {
      tabs,
      modelValue: active,
      'onUpdate:modelValue': (i: number) => wrapper.setProps({ modelValue: i }),
    },
  })
  const chosen = () => wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-selected'))
  return { wrapper, scrollTo, chosen }
}

describe('category tab bar', () => {
  it('a tap on another tab chooses it and tells the page; a tap on the chosen one does nothing', async () => {
    const { wrapper, chosen } = mountTabs(0)
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部', '生鲜果蔬', '日用百货'])
    expect(chosen()).toEqual(['true', 'false', 'false'])

    await wrapper.findAll('[role=tab]')[2]!.trigger('click')
    // The second tap hits a tab that is already chosen; `change` must still have been emitted
    // once, with 2 as its argument.
    await wrapper.findAll('[role=tab]')[2]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(chosen()).toEqual(['false', 'false', 'true'])
  })

  it('keeps the chosen tab in view: at once when opened on it, smoothly when it changes', async () => {
    const first = mountTabs(0)
    // Opening on the first tab needs no scrolling.
    expect(first.scrollTo).not.toHaveBeenCalled()

    const other = mountTabs(2)
    expect(other.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'instant' }))
    await other.wrapper.setProps({ modelValue: 1 })
    // setProps already waits one tick; the second lets work run that was put off until after the
    // render.
    await other.wrapper.vm.$nextTick()
    expect(other.scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'smooth' }))
  })
})
