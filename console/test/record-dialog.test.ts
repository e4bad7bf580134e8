// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, reactive, ref } from 'vue'

/** The frame under it (the kit's dialog is the browser's business): what it is handed, and its two events. */
const Frame = defineComponent({
  props: { modelValue: Boolean, title: { type: String, default: '' }, busy: Boolean },
  emits: ['update:modelValue', 'save'],
  // Both props surface in the rendered section, the title as its text and busy as a data
  // attribute, so the tests can read them from the DOM.
  setup: (props) => () => h('section', { 'data-busy': String(props.busy) }, props.title),
})
vi.mock('../src/components/EditDialog.vue', () => ({ default: Frame }))
/**
 * Vitest hoists vi.mock, but its factory reads Frame when the mocked module is first loaded.
 * Importing the dialog here, after Frame is assigned, keeps that read from coming too early.
 */
const { default: RecordDialog } = await import('../src/components/RecordDialog.vue')

/**
 * Mounts the dialog over a hand-made editor: busy follows the out ref, which a test flips itself,
 * and save records the current id instead of sending anything.
 */
function dialog(title: string | [string, string]) {
  const out = ref(false)
  const saves: number[] = []
  const editor = {
    editing: reactive({ open: true, id: 0 }),
    busy: computed(() => out.value),
    save: () => saves.push(editor.editing.id),
  }
  const wrapper = mount(RecordDialog, {
    props: { editor, title, width: '400px', labelWidth: '80px' },
  })
  return { wrapper, editor, out, saves }
}

describe('the dialog of a record editor', () => {
  it('is titled for adding a record or for changing one, and busy while the form is out', async () => {
    const { wrapper, editor, out } = dialog(['新增时段', '修改时段'])
    const frame = () => wrapper.find('section')
    expect(frame().text()).toBe('新增时段')
    editor.editing.id = 4
    out.value = true
    // Vue applies DOM updates in a later tick; without this wait the old title would still be
    // read.
    await wrapper.vm.$nextTick()
    expect([frame().text(), frame().attributes('data-busy')]).toEqual(['修改时段', 'true'])
  })

  it('keeps one title for both, sends through the editor, and closes it', async () => {
    const { wrapper, editor, saves } = dialog('修改回收类型')
    editor.editing.id = 2
    await wrapper.vm.$nextTick()
    expect(wrapper.find('section').text()).toBe('修改回收类型')
    const frame = wrapper.findComponent(Frame)
    frame.vm.$emit('save')
    frame.vm.$emit('update:modelValue', false)
    // No tick is awaited here: both checks read the editor's state, which the emitted events
    // change synchronously, and not the DOM.
    expect([saves, editor.editing.open]).toEqual([[2], false])
  })
})
