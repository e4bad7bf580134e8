// The settings the app reads (`app_version`, `offline_charge_balance`, `kg_to_balance`, `service_phone`, ...).
import { $http, type HttpOptions } from '..'
import { get } from './define'

/** A plain setting: its `value` as the service keeps it. */
export interface Setting {
  value?: number | string | null
}

/** The `app_version` setting. */
export interface AppVersion {
  android_code?: string
  ios_code?: string
  url?: string
}

/** One setting by `code`; the answer is `Setting` unless the code's setting has a shape of its own. */
export const getOne = <T = Setting>(query: { code: string }, options?: HttpOptions) =>
  $http.get<T | null>('/api/SystemSettings/GetOne', query, options)
export const getServicePhone = get<{ value: string }>('/api/SystemSettings/GetServicePhone')
