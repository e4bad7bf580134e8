import type { Json } from '@/platform'

/** The address form as the member fills it in. */
export interface AddressForm {
  contact: string
  mobile: string
  area: string
  areaCode: string
  address: string
  isDefault: boolean
  id: number | string | ''
}

/** The toast of the first check the form fails, in the order the form asks; '' when it may be saved. */
export function addressFormError(f: Pick<AddressForm, 'contact' | 'mobile' | 'area' | 'address'>): string {
  if (!String(f.contact ?? '').trim()) return '请输入联系人'
  const mobile = String(f.mobile ?? '')
  if (!mobile) return '请输入联系电话'
  if (mobile.length < 11) return '请输入完整联系电话'
  if (!f.area) return '请选择上门地址'
  if (!String(f.address ?? '').trim()) return '请输入详细地址'
  return ''
}

/** The region picker's choice: the three names joined without separators, and the district's code. */
export function regionOf(options: Array<{ text?: string; value?: string } | undefined>): {
  area: string
  areaCode: string
} {
  const chosen = options.filter((o): o is { text?: string; value?: string } => !!o)
  return {
    area: chosen.map((o) => o.text ?? '').join(''),
    areaCode: chosen.length ? String(chosen[chosen.length - 1].value ?? '') : '',
  }
}

/** The form filled from a record of the address list (`item`); an unreadable record leaves it empty. */
export function formFromItem(item: string | undefined): AddressForm {
  const empty: AddressForm = { contact: '', mobile: '', area: '', areaCode: '', address: '', isDefault: false, id: '' }
  if (!item) return empty
  let r: Record<string, Json>
  try {
    r = JSON.parse(item)
  } catch {
    return empty
  }
  if (!r || typeof r !== 'object') return empty
  return {
    contact: String(r.contact ?? ''),
    mobile: String(r.mobile ?? ''),
    area: String(r.area ?? ''),
    areaCode: String(r.areaCode ?? ''),
    address: String(r.address ?? ''),
    isDefault: r.isDefault === true || r.isDefault === 1,
    id: r.id ?? '',
  }
}
