// npm run staff -- <command>: staff accounts from a terminal of the deployment (the first one, in production).
//   add <login> --role 运营|财务|调度|审核|商家 [--name 显示名] [--shop <店铺id>]   prints a one-time password
//   reset <login>          a new one-time password (the account's sessions end)
//   disable <login> / enable <login>
//   role <login> --role 运营|财务|调度|审核|商家 [--shop <店铺id>]
//   list
// The same settings as the service (DATA_DIR, DATABASE_URL, …) say which database.
import { parseArgs } from 'node:util'
import { loadConfig } from '../config'
import { migrate, openDatabase } from '../db/database'
import { BizError } from '../plugins/envelope'
import { seed } from '../seed'
import {
  createStaff,
  oneTimePassword,
  resetStaffPassword,
  setStaffEnabled,
  setStaffRole,
} from '../domain/staff/accounts'
import { STAFF_ROLES } from '../domain/staff/roles'

const USAGE = `用法:
  npm run staff -- add <登录名> --role ${STAFF_ROLES.join('|')} [--name 显示名] [--shop 店铺id]
  npm run staff -- reset <登录名>
  npm run staff -- disable <登录名>
  npm run staff -- enable <登录名>
  npm run staff -- role <登录名> --role ${STAFF_ROLES.join('|')} [--shop 店铺id]
  npm run staff -- list`

/**
 * Parsing is strict by default, so an unknown option throws here, before the database is opened.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { role: { type: 'string' }, name: { type: 'string' }, shop: { type: 'string' } },
})
const [command, loginName] = positionals
const config = loadConfig()
/**
 * One connection is enough because the command awaits its statements one after another; unlike the
 * service's requests, it passes no statement or lock time-outs.
 */
const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 1 })

async function run(): Promise<string> {
  // Migrating first lets a command work on a database the service has never started on; the seed
  // runs only when `before` is 0, the same condition as in `buildApp`.
  await migrate(db, async (conn, { before }) => {
    if (before === 0) await seed(conn, config)
  })
  // A function rather than a check up front, because `list` takes no login name.
  const needName = () => {
    if (!loginName) throw new BizError(USAGE)
    return loginName
  }
  const needRole = () => {
    if (!values.role) throw new BizError(`请用 --role 指定角色: ${STAFF_ROLES.join('、')}`)
    // `--shop 12` becomes 12 and a missing option becomes null, while `abc` or an empty value is
    // refused here instead of reaching the database as NaN or null.
    if (values.shop !== undefined && !/^\d+$/.test(values.shop)) throw new BizError('--shop 须为店铺id')
    return { role: values.role, shopId: values.shop ? Number(values.shop) : null }
  }
  switch (command) {
    case 'add': {
      const pwd = oneTimePassword()
      // Both helpers run while the argument is being built, so a missing name or role throws
      // before `createStaff` is called.
      await createStaff(db, {
        loginName: needName(),
        name: values.name,
        ...needRole(),
        pwd,
        mustChangePassword: true,
        now: Date.now(),
      })
      return `已创建 ${loginName}（${values.role}）。一次性密码: ${pwd}\n首次登录后台时须修改密码；此密码不会再显示。`
    }
    case 'reset': {
      const pwd = await resetStaffPassword(db, needName())
      return `${loginName} 的一次性密码: ${pwd}\n下次登录时须修改密码；此密码不会再显示。`
    }
    case 'role': {
      // Leaving out `--shop` passes null as the shop, not "keep the present one".
      const { role, shopId } = needRole()
      await setStaffRole(db, needName(), role, shopId)
      return `${loginName} 的角色已改为 ${role}`
    }
    case 'disable':
    case 'enable':
      await setStaffEnabled(db, needName(), command === 'enable')
      return `${loginName} 已${command === 'enable' ? '启用' : '停用'}`
    case 'list': {
      const rows = await db
        .selectFrom('staff')
        .select(['loginName', 'name', 'role', 'shopId', 'enabled', 'mustChangePassword'])
        .orderBy('id')
        .execute()
      return rows
        .map(
          (r) =>
            `${r.loginName}\t${r.name}\t${r.role}${r.shopId ? `（店铺${r.shopId}）` : ''}\t${r.enabled ? '启用' : '停用'}${r.mustChangePassword ? '\t待改密码' : ''}`,
        )
        .join('\n')
    }
    default:
      throw new BizError(USAGE)
  }
}

try {
  console.log(await run())
} catch (err) {
  // A BizError carries a message meant for the operator; anything else is printed whole, with its
  // stack.
  console.error(err instanceof BizError ? err.message : err)
  // Setting the code instead of calling `process.exit` lets the `finally` block still close the
  // database.
  process.exitCode = 1
} finally {
  await db.destroy()
}
