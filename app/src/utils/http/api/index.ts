// The small API modules.
import type { Json } from '@/platform'
import { request } from '../request'

export const getswiper = () => request({ url: '/api/Carousel/All', method: 'GET' })

/**
 * For a GET, request hands `params` to the transport and ignores `data`, so filters must go in
 * under this name.
 */
export const article = (params: Record<string, Json>) => request({ url: '/api/Article/List', method: 'GET', params })

export const geshoptlist = (params: Record<string, Json>) =>
  request({ url: '/api/FranchiseeProductInfo/List', method: 'GET', params })

export const getclass = (params: Record<string, Json>) =>
  request({ url: '/api/ProductType/GetProductTypeList', method: 'GET', params })

/**
 * A POST sends `data`, and each call gets a new request id because request passes no checkRepeat.
 */
export const login = (data: { loginName: string; pwd: string }) =>
  request<{ token: string }>({ url: '/api/Member/Login', method: 'POST', data })

/**
 * Answers in the same shape as login, so the user store's finish takes the token from either.
 */
export const codelogin = (data: { mobile: string; smsCode: string }) =>
  request<{ token: string }>({ url: '/api/Member/LoginByMobile', method: 'POST', data })

// The platform shop's categories (the same ids the home page's category icons pass as `classid`).
export const getscoreclass = () => request({ url: '/api/FranchiseeProductType/GetProductTypeList', method: 'GET' })
