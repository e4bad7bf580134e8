/*
 * Types the injection key that carries the router, and one tab's entry.
 */
import type { InjectionKey } from 'vue'
import type { Router } from '../router'

export const ROUTER: InjectionKey<Router> = Symbol('router')

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}
