// The phone services the app needs, as small interfaces. The web build implements them in ./web;
// tests install fakes through installPlatform().

export interface KeyValueStorage {
  /** A key that was never written reads as the empty text. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * JSON as the service sends it, read field by field under the names of the service's contract: the contract,
 * not the type checker, gives its shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface HttpResponse {
  statusCode: number
  data: Json
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout?: number
}

export interface UploadOptions {
  url: string
  /** A path handed out by device.chooseImage. */
  filePath: string
  name: string
  header: Record<string, string>
  timeout?: number
}

export interface Transport {
  /** Resolves with whatever the service answered (any status); rejects only when no answer arrives. */
  request(options: RequestOptions): Promise<HttpResponse>
  /** Multipart upload of one file; the answer body arrives as text. */
  upload(options: UploadOptions): Promise<{ statusCode: number; data: string }>
  download(url: string): Promise<{ tempFilePath: string }>
}

export type PlatformName = 'android' | 'ios'

/** Outcome lists of a runtime permission request. */
export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface Position {
  longitude: number
  latitude: number
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface Device {
  platform(): PlatformName
  appVersion(): string
  openURL(url: string): Promise<void>
  lockPortrait(): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  requestAndroidPermission(name: string): Promise<PermissionResult>
  getLocation(): Promise<Position>
  chooseLocation(near?: Position): Promise<ChosenPlace>
  /** Lets the member pick pictures; resolves with paths that transport.upload and <img> accept. */
  chooseImage(count: number): Promise<string[]>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<void>
  /** Whether the phone has a network connection (false only when it surely has none). */
  online(): boolean
  /** Calls `cb` whenever the connection comes or goes; returns the function that stops listening. */
  onNetworkChange(cb: (online: boolean) => void): () => void
}

export interface Payments {
  /** Pays an order text in the Alipay app; rejects on failure or cancel. */
  alipay(orderText: string): Promise<unknown>
  /** Pays a WeChat Pay request (JSON text) in the WeChat app; rejects on failure or cancel. */
  wxpay(orderInfo: string): Promise<unknown>
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Which button closed a modal; a dismissal by the back key or the overlay reports neither. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UI {
  toast(title: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** Dialogs queue: one is shown at a time, the next once the first is answered; every caller gets its answer. */
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  /** Dismisses the modal on screen, or the given one (shown or still waiting); true when there was one. */
  dismissModal(which?: Promise<ModalResult>): boolean
}

export interface Platform {
  storage: KeyValueStorage
  transport: Transport
  device: Device
  payments: Payments
  ui: UI
}
