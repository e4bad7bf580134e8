import { ref, type Ref } from 'vue'

/** What a list's edit drawer is open on (null: closed; 0: a new record); saving closes it and reloads the list. */
export function useEditTarget<T = number>(reload: () => unknown) {
  const editing = ref(null) as Ref<T | null>
  const close = () => {
    editing.value = null
  }
  function saved() {
    close()
    return reload()
  }
  return { editing, close, saved }
}
