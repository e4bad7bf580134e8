import { computed, reactive } from 'vue'
import type { useAction } from './useAction'

export interface RecordEditorOptions<R, F> {
  /** The form of a new record. */
  blank: () => F
  /** The form of a record being changed. */
  fromRow: (row: R) => F
  /** The record's id in the service's paths; `row.id` unless told. */
  idOf?: (row: R) => number
  /** Sends the form: `id` is 0 for a new record. */
  send: (id: number, form: F) => Promise<unknown>
  /** What the staff member is told: [after adding, after saving a change]. */
  done: [added: string, saved: string]
  /** The busy key of sending, for a page with more than one editor; `save` unless told. */
  key?: string
}

/**
 * The edit dialog of a list of records: opens on a new record or on a row, holds the form, sends it as a staff
 * action (busy key `save` unless told, the list reloads after it) and closes only when the service took it.
 */
export function useRecordEditor<R, F extends object>(
  action: ReturnType<typeof useAction>,
  o: RecordEditorOptions<R, F>,
) {
  const idOf = o.idOf ?? ((row: R) => (row as { id: number }).id)
  const editing = reactive({ open: false, id: 0, form: o.blank() }) as { open: boolean; id: number; form: F }

  function edit(row?: R) {
    editing.id = row ? idOf(row) : 0
    editing.form = row ? o.fromRow(row) : o.blank()
    editing.open = true
  }

  async function save() {
    const { id, form } = editing
    const out = await action.run(o.key ?? 'save', () => o.send(id, form), id ? o.done[1] : o.done[0])
    if (out !== undefined) editing.open = false
  }

  /** True while the form is out. */
  const busy = computed(() => !!action.busy[o.key ?? 'save'])

  return { editing, edit, save, busy }
}

/** What the dialog of a record editor reads of it, whatever its form. */
export interface RecordEditor {
  editing: { open: boolean; id: number }
  busy: { readonly value: boolean }
  save: () => unknown
}
