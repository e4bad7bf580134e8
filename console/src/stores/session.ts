import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { createApi } from '../api'

export interface StaffMember {
  id: number
  loginName: string
  name: string
  role: string
  shopId: number | null
  mustChangePassword: boolean
  permissions: string[]
}

const TOKEN_KEY = 'tavo.console.token'

/** The staff member logged in, their token (kept for the browser tab's session) and the API client bound to it. */
export const useSession = defineStore('session', () => {
  const token = ref(sessionStorage.getItem(TOKEN_KEY) ?? '')
  const staff = ref<StaffMember | null>(null)

  const forget = () => {
    token.value = ''
    staff.value = null
    sessionStorage.removeItem(TOKEN_KEY)
  }
  const api = createApi({ fetch: (...args) => fetch(...args), token: () => token.value, onUnauthorized: forget })

  const loggedIn = computed(() => !!token.value && !!staff.value)
  const can = (permission: string) => !!staff.value?.permissions.includes(permission)

  async function login(loginName: string, pwd: string) {
    const out = await api.post<{ token: string; staff: StaffMember }>('/login', { loginName, pwd })
    token.value = out.token
    sessionStorage.setItem(TOKEN_KEY, out.token)
    staff.value = out.staff
  }

  /** Reads the account behind a kept token (a reload); false when there is none or it expired. */
  async function restore(): Promise<boolean> {
    if (!token.value) return false
    try {
      staff.value = await api.get<StaffMember>('/me')
      return true
    } catch {
      forget()
      return false
    }
  }

  async function changePassword(oldPwd: string, newPwd: string) {
    staff.value = await api.post<StaffMember>('/password', { oldPwd, newPwd })
  }

  async function logout() {
    try {
      await api.post('/logout')
    } finally {
      forget()
    }
  }

  return { token, staff, api, loggedIn, can, login, restore, changePassword, logout }
})
