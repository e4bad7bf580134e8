import { computed } from 'vue'
import type { Api } from '../api'
import { useAction } from './useAction'

/** The files a file input was given, and the input emptied so choosing the same file again fires once more. */
export function takeFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement
  const files = [...(input.files ?? [])]
  input.value = ''
  return files
}

/**
 * Uploads pictures through the staff picture route, where the service checks each like every upload (type by
 * content, size). `busy` is true while an upload is out; a refusal is shown in the service's words.
 */
export function usePictureUpload(api: Api) {
  const { busy, run } = useAction(() => undefined)

  /** The served addresses of the pictures, in the order given; undefined when refused or nothing was given. */
  async function upload(files: File[]): Promise<string[] | undefined> {
    if (files.length === 0) return undefined
    const body = new FormData()
    for (const f of files) body.append('files', f)
    const out = await run('upload', () => api.post<{ pathList: string[] }>('/pictures', body), '图片已上传')
    return out?.pathList
  }

  return { uploading: computed(() => !!busy.upload), upload }
}
