import type { Database } from 'better-sqlite3'
import type { Config } from '../../config'

/** The demo member's delivery addresses (development only): a default one in its community and one more. */
export function seed(db: Database, config: Config): void {
  if (!config.sandbox) return
  const member = db.prepare('SELECT id FROM member WHERE loginName = ?').get(config.demo.loginName) as { id: number } | undefined
  if (!member) return
  const now = config.now()
  const insert = db.prepare(
    `INSERT INTO member_address (memberId, contact, mobile, area, areaCode, address, isDefault, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(member.id, '王晓明', config.demo.mobile, '河南省洛阳市洛龙区', '410311', '翠湖花园6号楼2单元502', 1, now, now)
  insert.run(member.id, '王晓明', config.demo.mobile, '河南省洛阳市西工区', '410303', '中州中路288号写字楼9层', 0, now, now)
}
