import type { Db } from '../../db/database'
import { COIN_RATE_SETTING, getSetting, setSetting } from '../common/settings'
import { settingRule, SETTING_RULES, yuanPerCoin, type AppVersion } from '../common/settingRules'
import type { Staff } from './accounts'
import { audited } from './audit'

// 系统设置: every setting the app and the service read, with its rule and description; a change is checked by
// the setting's rule and written with its trail row. The coin rate and its inverse change together.

const DERIVED_FROM: Record<string, (value: number) => [string, unknown]> = {
  [COIN_RATE_SETTING]: (rate) => ['kg_to_balance', yuanPerCoin(rate)],
}

/** Where the app's update check sends a phone: the service's download page and the App Store entry. */
export function appAddresses(baseUrl: string, version: Partial<AppVersion> | undefined) {
  return {
    download: `${baseUrl}/download`,
    store: version?.url ? `https://apps.apple.com/cn/app/id${version.url}` : '',
  }
}

export async function listSettings(db: Db, baseUrl: string) {
  const out = []
  for (const rule of SETTING_RULES) {
    const value = await getSetting(db, rule.code).catch(() => undefined)
    out.push({
      code: rule.code,
      label: rule.label,
      kind: rule.kind,
      unit: rule.unit ?? '',
      description: rule.description,
      derived: rule.derived === true,
      value: value ?? null,
      ...(rule.kind === 'appVersion' ? { addresses: appAddresses(baseUrl, value as Partial<AppVersion>) } : {}),
    })
  }
  return out
}

export async function staffChangeSetting(db: Db, staff: Staff, code: string, raw: unknown, now: number) {
  const rule = settingRule(code)
  const value = rule.read(raw)
  const follows = DERIVED_FROM[code]?.(value as number)
  const codes = follows ? [code, follows[0]] : [code]
  const snapshot = async (trx: Db) =>
    Object.fromEntries(
      await Promise.all(codes.map(async (c) => [c, (await getSetting(trx, c).catch(() => null)) ?? null])),
    )
  await audited(
    db,
    staff,
    {
      action: 'setting.change',
      recordKind: 'setting',
      recordId: code,
      tellWhoActed: false,
      snapshot,
      run: async (trx) => {
        await setSetting(trx, code, value)
        if (follows) await setSetting(trx, follows[0], follows[1])
      },
    },
    now,
  )
  return { code, value }
}
