import { ref, type Ref } from 'vue'
import { useAction } from './useAction'

/** A row of a queue: its actions are told apart by its id. */
export interface QueueRow {
  id: number | string
}

/**
 * The actions of a queue's rows: one at a time per row (its buttons are busy while one is out, so a double click
 * does it once), asked first in words saying what will happen, a refusal shown as the service worded it, and the
 * list reloaded after either (`after`).
 */
export function useQueueAction(after: () => unknown) {
  const action = useAction(after)
  const keyOf = (row: QueueRow) => `row${row.id}`
  const busy = (row: QueueRow) => !!action.busy[keyOf(row)]

  /** Runs an action of a row; answers its result, or undefined when refused (or the row was busy). */
  const run = <T>(row: QueueRow, fn: () => Promise<T>, done: string) => action.run(keyOf(row), fn, done)

  /** Asks first; only "确定" runs it. */
  async function confirmed<T>(
    row: QueueRow,
    ask: { text: string; title?: string },
    fn: () => Promise<T>,
    done: string,
  ) {
    if (await action.confirm(ask.text, ask.title)) return run(row, fn, done)
    return undefined
  }

  /** Asks for the reason (required) and runs the action with it; nothing when cancelled. */
  async function withReason<T>(
    row: QueueRow,
    ask: { text: string; title: string },
    fn: (reason: string) => Promise<T>,
    done: string,
  ) {
    const why = await action.reason(ask.text, ask.title)
    if (why) return run(row, () => fn(why), done)
    return undefined
  }

  return { busy, run, confirmed, withReason, confirm: action.confirm }
}

/** The row a queue's drawer shows; a decision taken on it (an answer that is not undefined) closes the drawer. */
export function useQueueDetail<T extends QueueRow>() {
  const detail = ref<T | null>(null) as Ref<T | null>
  function closeAfter(row: T, out: unknown) {
    if (out !== undefined && detail.value?.id === row.id) detail.value = null
  }
  return { detail, closeAfter }
}
