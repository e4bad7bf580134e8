/*
 * Puts the HTTP client, payment, toast helper and dayjs on the Vue app's global properties, and
 * declares their types to match.
 */
import type { App } from 'vue'
import dayjs from 'dayjs'
import { $http } from '@/utils/http'
import { $paymentpay } from '@/utils/pay'
import { $ } from '@/utils/toast'

/** The four properties every page and component reaches. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$paymentpay = $paymentpay
  app.config.globalProperties.$ = $
  app.config.globalProperties.$dayjs = dayjs
}

/**
 * Types only: a name declared here exists at run time only if `installGlobals` sets it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof $http
    $paymentpay: typeof $paymentpay
    $: typeof $
    $dayjs: typeof dayjs
  }
}
