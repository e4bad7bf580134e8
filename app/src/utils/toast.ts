import { platform } from '@/platform'

function toast(text: string, duration = 1500): void {
  platform.ui.toast(text, { icon: 'none', duration })
}

function success(text: string, duration = 1500): void {
  platform.ui.toast(text, { icon: 'success', duration })
}

/** Toast helper of every page: `$.toast(text)`, `$.success(text)`, or `$(text)` as toast. */
export const $ = Object.assign((text: string) => toast(text), { toast, success })

export type ToastHelper = typeof $
