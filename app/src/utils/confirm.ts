import { platform } from '@/platform'

/**
 * The app's "提示" dialog: its confirm button reads "取消" and does nothing, its cancel button reads "确定"
 * and acts. Resolves true only when "确定" was tapped; closing it any other way (back key) does nothing.
 */
export async function confirmTip(content: string): Promise<boolean> {
  const answer = await platform.ui.modal({ title: '提示', content, confirmText: '取消', cancelText: '确定' })
  return answer.cancel
}
