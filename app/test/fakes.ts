import { installPlatform, type HttpResponse, type ModalResult, type Platform, type RequestOptions } from '@/platform'

export interface FakePlatform extends Platform {
  requests: RequestOptions[]
  toasts: Array<{ title: string; icon?: string; duration?: number }>
  modals: Array<{ title?: string; content: string }>
  calls: string[]
  data: Map<string, unknown>
  /** Next answers of transport.request, in order; an Error rejects (transport failure). */
  answers: Array<HttpResponse | Error>
  modalAnswer: ModalResult
  os: 'android' | 'ios'
  /** What device.online() says. */
  online: boolean
  permission: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }
}

/**
 * The HTTP status and the code in the body are set separately: a statusCode of 401 leaves the
 * body's code at 200 unless over changes it too.
 */
export const envelope = (over: Record<string, unknown> = {}, statusCode = 200): HttpResponse => ({
  statusCode,
  header: {},
  data: { success: true, value: null, message: '', errors: null, code: 200, ...over },
})

/** Installs an in-memory phone: storage, a scripted transport and recording UI/device/payments. */
export function fakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    requests: [],
    toasts: [],
    modals: [],
    calls: [],
    data: new Map(),
    answers: [],
    modalAnswer: { confirm: false, cancel: false },
    os: 'android',
    online: true,
    permission: { granted: [], deniedPresent: [], deniedAlways: [] },
    storage: {
      get: (key) => (fake.data.has(key) ? (fake.data.get(key) as never) : ''),
      set: (key, value) => void fake.data.set(key, value),
      remove: (key) => void fake.data.delete(key),
    },
    transport: {
      async request(o) {
        fake.requests.push(o)
        const next = fake.answers.shift() ?? envelope()
        if (next instanceof Error) throw next
        return next
      },
      async upload() {
        return { statusCode: 200, data: '{}' }
      },
      async download(url) {
        return { tempFilePath: url }
      },
    },
    device: {
      platform: () => fake.os,
      appVersion: () => '0.5.1',
      openURL: async (url) => void fake.calls.push(`open ${url}`),
      lockPortrait: () => void fake.calls.push('lock'),
      setClipboard: async (t) => void fake.calls.push(`copy ${t}`),
      makePhoneCall: async (n) => void fake.calls.push(`dial ${n}`),
      requestAndroidPermission: async () => fake.permission,
      getLocation: async () => ({ longitude: 112.45, latitude: 34.62 }),
      chooseLocation: async () => ({ longitude: 112.45, latitude: 34.62, name: '', address: '' }),
      chooseImage: async () => ['blob:1'],
      previewImage: () => {},
      saveImageToAlbum: async () => {},
      online: () => fake.online,
      onNetworkChange: () => () => {},
    },
    payments: {
      alipay: async (t) => void fake.calls.push(`alipay ${t}`),
      wxpay: async (t) => void fake.calls.push(`wxpay ${t}`),
    },
    ui: {
      toast: (title, o = {}) => void fake.toasts.push({ title, ...o }),
      modal: async (o) => {
        fake.modals.push(o)
        return fake.modalAnswer
      },
      showLoading: () => {},
      hideLoading: () => {},
      dismissModal: () => false,
    },
  }
  installPlatform(fake)
  return fake
}

/**
 * A service record with only the fields a case needs, cast to the record's type: the rest are left out, and a
 * case may give a field a value outside the contract that the code under test still has to take.
 */
export const fixture = <T>(fields: { [K in keyof T]?: unknown }): T => fields as T
