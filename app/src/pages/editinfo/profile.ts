export const NICKNAME_MAX_LENGTH = 10

export interface ProfileMember {
  villageId?: number | string | null
  villageName?: string | null
}

/** A community is bound when the record carries its id. */
export function hasVillage(m: ProfileMember | null | undefined): boolean {
  return !!m && m.villageId !== undefined && m.villageId !== null && m.villageId !== '' && m.villageId !== 0
}

/** What the row "小区名称" shows. */
export function villageText(m: ProfileMember | null | undefined): string {
  return hasVillage(m) ? (m!.villageName ?? '') : '请绑定小区'
}

/** The first failing check of the nickname pop-up, or ''. */
export function nicknameCheck(name: string): string {
  return name ? '' : '请输入昵称'
}
