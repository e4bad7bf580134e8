import type { PageEntry, Router } from './router'

let router: Router | null = null

/** main.ts hands the app's router to the navigation calls below. */
export function useRouter(r: Router): void {
  router = r
}

function current(): Router {
  if (!router) throw new Error('router not installed')
  return router
}

export interface NavOptions {
  url: string
}

export const navigateTo = ({ url }: NavOptions) => current().navigateTo(url)
export const redirectTo = ({ url }: NavOptions) => current().redirectTo(url)
export const reLaunch = ({ url }: NavOptions) => current().reLaunch(url)
export const switchTab = ({ url }: NavOptions) => current().switchTab(url)
export const navigateBack = (options: { delta?: number } = {}) => current().navigateBack(options.delta ?? 1)

/** The open pages, bottom first; a chooser page calls `vm.getValue` of the page below it. */
export function getCurrentPages(): PageEntry[] {
  return current().getCurrentPages()
}
