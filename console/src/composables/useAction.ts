import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { reactive } from 'vue'
import { ApiError } from '../api'

/**
 * Staff actions with a busy flag per action and record: a second click while one is out does nothing, a refusal
 * is shown as the service worded it (also "someone else did it first"), and the list reloads after either.
 */
export function useAction(after: () => unknown) {
  const busy = reactive<Record<string, boolean>>({})

  async function run<T>(key: string, fn: () => Promise<T>, done: string): Promise<T | undefined> {
    if (busy[key]) return undefined
    busy[key] = true
    try {
      const out = await fn()
      ElMessage.success(done)
      return out
    } catch (err) {
      ElMessage.error(err instanceof ApiError ? err.message : '操作失败，请稍后重试')
      return undefined
    } finally {
      busy[key] = false
      await after()
    }
  }

  /** Asks first, in words saying what will happen; only "确定" goes on. */
  async function confirm(text: string, title = '请确认'): Promise<boolean> {
    try {
      await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
      return true
    } catch {
      return false
    }
  }

  /** Asks for a reason (required); undefined when cancelled. */
  async function reason(text: string, title: string): Promise<string | undefined> {
    try {
      const { value } = await ElMessageBox.prompt(text, title, {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        inputType: 'textarea',
        inputPlaceholder: '请填写原因',
        inputValidator: (v: string) => (v && v.trim() ? true : '请填写原因'),
      })
      return value.trim()
    } catch {
      return undefined
    }
  }

  return { busy, run, confirm, reason }
}
