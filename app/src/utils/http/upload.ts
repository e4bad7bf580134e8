import { config } from '@/config'
import { platform } from '@/platform'
import { getToken } from '@/utils/auth'
import { asker, sessionExpired } from './expired'
import { reaching } from './reach'
import type { Envelope } from './index'

export interface UploadedImage {
  /** Stored path, sent back to the service. */
  path: string
  /** Full address, shown. */
  hostPath: string
}

/** Sends one picture to the file endpoint; only the Bearer header goes with it. */
export async function uploadImageFile(filePath: string): Promise<Envelope<{ pathList: string[]; hostPath: string[] }>> {
  const asking = asker()
  const res = await reaching(() =>
    platform.transport.upload({
      url: `${config.baseUrl}/api/Files/UploadFiles`,
      filePath,
      name: 'files',
      header: { Authorization: `Bearer ${getToken()}` },
    }),
  )
  // Refused for want of a login: the login page opens, as for every other request.
  if (res.statusCode === 401) sessionExpired(asking)
  try {
    return JSON.parse(res.data)
  } catch {
    return { success: false, value: null as never, message: '上传失败', errors: null, code: res.statusCode }
  }
}

/**
 * Lets the member pick one picture and uploads it. Resolves with the picture, or null when the member
 * cancelled or the upload failed; a failed upload adds nothing and shows nothing (an expired session opens
 * the login page).
 */
export async function chooseAndUploadImage(): Promise<UploadedImage | null> {
  let paths: string[]
  try {
    paths = await platform.device.chooseImage(1)
  } catch {
    return null
  }
  if (!paths.length) return null
  platform.ui.showLoading('上传中')
  try {
    const body = await uploadImageFile(paths[0])
    platform.ui.hideLoading()
    if (!body.success || !body.value?.pathList?.length) return null
    return { path: body.value.pathList[0], hostPath: body.value.hostPath[0] }
  } catch {
    platform.ui.hideLoading()
    return null
  }
}

/** Puts a new picture at the front of a page's two lists (newest first). */
export function prependImage(paths: string[], hostPaths: string[], image: UploadedImage): void {
  paths.unshift(image.path)
  hostPaths.unshift(image.hostPath)
}
