// The small API modules: they send through the request function of ../request, which resolves with successful
// answers only.
import type { Json } from '@/platform'
import { request } from '../request'
import type { AnswerOf, PathOf } from './define'

const getOf = <P extends PathOf<'GET'>>(url: P, params?: Record<string, Json>) =>
  request<AnswerOf<'GET', P>>({ url, method: 'GET', params })

const postOf = <P extends PathOf<'POST'>>(url: P, data: Record<string, Json>) =>
  request<AnswerOf<'POST', P>>({ url, method: 'POST', data })

/** The banners' path: the first screen's answers that come with the page are kept by path. */
export const BANNERS_PATH = '/api/Carousel/All'

export const getswiper = () => getOf(BANNERS_PATH)

export const article = (params: Record<string, Json>) => getOf('/api/Article/List', params)

export const geshoptlist = (params: Record<string, Json>) => getOf('/api/FranchiseeProductInfo/List', params)

export const getclass = (params: Record<string, Json>) => getOf('/api/ProductType/GetProductTypeList', params)

export const login = (data: { loginName: string; pwd: string }) => postOf('/api/Member/Login', data)

export const codelogin = (data: { mobile: string; smsCode: string }) => postOf('/api/Member/LoginByMobile', data)

// The platform shop's categories (the same ids the home page's category icons pass as `classid`).
export const getscoreclass = () => getOf('/api/FranchiseeProductType/GetProductTypeList')
