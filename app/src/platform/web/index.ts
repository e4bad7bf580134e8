/*
 * Assembles the browser implementation of `Platform`: `webPlatform` calls one factory per
 * capability and returns the results as one object, with the history binding exported beside it.
 */
import type { Platform } from '../types'
import { webDevice } from './device'
import { webPayments } from './payments'
import { webStorage } from './storage'
import { webTransport } from './transport'
import { webUI } from './ui'

export { bindBrowserHistory, hashAddress } from './history'

export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    transport: webTransport(),
    device: webDevice(),
    payments: webPayments(),
    ui: webUI(),
  }
}
