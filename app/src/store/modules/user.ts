import { defineStore } from 'pinia'
import { ref } from 'vue'
import { codelogin as apiCodelogin, login as apiLogin } from '@/utils/http/api'
import { setToken } from '@/utils/auth'
import type { Envelope } from '@/utils/http'

export interface Credentials {
  loginName: string
  pwd: string
}

/** A promise that never settles: after a failed login the page's follow-up must not run. */
const never = <T>() => new Promise<T>(() => {})

/** The session: the two logins store the token and resolve with the answer; a failure stores nothing. */
export const useUserStore = defineStore('user', () => {
  /** A login call is out; the login and registration pages ignore further taps meanwhile. */
  const busy = ref(false)

  async function finish(call: Promise<Envelope<{ token: string }>>) {
    let res: Envelope<{ token: string }>
    busy.value = true
    try {
      res = await call
    } catch {
      return never<Envelope<{ token: string }>>()
    } finally {
      busy.value = false
    }
    setToken(res.value.token)
    return res
  }

  function login({ loginName, pwd }: Credentials) {
    return finish(apiLogin({ loginName, pwd }))
  }

  /** The SMS login reuses the two field names of the password login: mobile and code. */
  function codelogin({ loginName, pwd }: Credentials) {
    return finish(apiCodelogin({ mobile: loginName, smsCode: pwd }))
  }

  return { busy, login, codelogin }
})
