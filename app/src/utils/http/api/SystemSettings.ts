// The settings the app reads (`app_version`, `offline_charge_balance`, `kg_to_balance`, `service_phone`, ...).
import type { AppVersion, Setting } from '@tavo/contract'
import type { Envelope, HttpOptions } from '..'
import { get } from './define'

export type { AppVersion, Setting }

const one = get('/api/SystemSettings/GetOne')

/**
 * One setting by `code`. The answer is a `Setting`, or for `app_version` the `AppVersion` record: the code asked
 * for says which, so the caller narrows the contract's union by naming it (`getOne<AppVersion>`).
 */
export const getOne = <T extends AppVersion | Setting = Setting>(query: { code: string }, options?: HttpOptions) =>
  one(query, options) as Promise<Envelope<T>>
export const getServicePhone = get('/api/SystemSettings/GetServicePhone')
