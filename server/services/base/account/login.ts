/*
 * Registers the endpoints for signing in by SMS code or by WeChat, and for joining the two kinds
 * of account. A WeChat account without a user takes two steps: user/wxLogin spends the code and
 * stores a short-lived authorization, then user/bindMobile takes that authorization's id together
 * with an SMS code and attaches a user. Each successful sign-in or binding ends in
 * app.auth.issueToken. Statements are prepared once at registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../../lib/endpoints.ts'
import { fail, ok } from '../../../lib/envelope.ts'
import { nowSeconds } from '../../../lib/decorations.ts'
import { randomToken } from '../../../lib/tokens.ts'
import { findOrRegisterUser } from '../accounts.ts'
import { createSmsCodes, SMS_SCENES } from './smsCodes.ts'

/**
 * In seconds, like now(): an authorization stored at second 1000 expires at 1600 and is refused
 * from 1600 on.
 */
const AUTHORIZATION_VALID_SECONDS = 10 * 60

/** wxLogin's codes: 2 signed in, 1 the account still needs a mobile number. */
const WX_SIGNED_IN = 2
const WX_NEEDS_MOBILE = 1

interface WeChatCodeRow {
  wechat_account_id: number
  expires_at: number
  /**
   * Null until the code is spent; any other value makes user/wxLogin fail.
   */
  used_at: number | null
  user_id: number | null
}

interface AuthorizationRow {
  wechat_account_id: number
  expires_at: number
  used_at: number | null
  user_id: number | null
}

export function registerLogin(app: FastifyInstance): void {
  const { db } = app
  // One instance serves all requests, because it keeps the recent send times in memory; one made
  // per request would forget the platform-wide limit.
  const smsCodes = createSmsCodes(db, app.nowMs, app.smsOutbox)
  const now = (): number => nowSeconds(app.nowMs)

  const weChatCode = db.prepare<[string], WeChatCodeRow>(
    `SELECT c.wechat_account_id, c.expires_at, c.used_at, a.user_id
       FROM wechat_codes c JOIN wechat_accounts a ON a.id = c.wechat_account_id WHERE c.code = ?`,
  )
  // The used_at condition lets a code be spent once: a second run reports 0 changes.
  const spendWeChatCode = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ? AND used_at IS NULL')
  const insertAuthorization = db.prepare('INSERT INTO wechat_authorizations (id, wechat_account_id, expires_at) VALUES (?, ?, ?)')
  const authorization = db.prepare<[string], AuthorizationRow>(
    `SELECT z.wechat_account_id, z.expires_at, z.used_at, a.user_id
       FROM wechat_authorizations z JOIN wechat_accounts a ON a.id = z.wechat_account_id WHERE z.id = ?`,
  )
  const weChatOfUser = db.prepare<[number], { id: number }>('SELECT id FROM wechat_accounts WHERE user_id = ?')
  const userIdOfMobile = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
  // Fills an empty user_id only, so an account that already has a user is never moved to another.
  const bindAccount = db.prepare('UPDATE wechat_accounts SET user_id = ? WHERE id = ? AND user_id IS NULL')
  const spendAuthorization = db.prepare('UPDATE wechat_authorizations SET used_at = ? WHERE id = ?')

  function usableAuthorization(id: string | undefined): { id: string; accountId: number } {
    const row = id ? authorization.get(id) : undefined
    if (!id || !row || row.used_at !== null || row.expires_at <= now()) throw new Refusal('微信授权已失效，请重新登录')
    if (row.user_id !== null) throw new Refusal('该微信已绑定手机号，请直接登录')
    return { id, accountId: row.wechat_account_id }
  }

  defineEndpoints(app, 'BASE', {
    'user/sendSmsCode': {
      handler: ({ fields }) => {
        smsCodes.send(fields.mobile, fields.scene)
        return ok(null, '验证码已发送')
      },
    },

    'user/login': {
      handler: ({ fields }) => {
        const mobile = smsCodes.verify(fields.mobile, SMS_SCENES.signIn, fields.code)
        const userId = findOrRegisterUser(db, mobile, now())
        return ok(app.auth.issueToken(userId), '登录成功')
      },
    },

    'user/wxLogin': {
      handler: ({ fields }) => {
        const code = fields.code
        const row = code ? weChatCode.get(code) : undefined
        // Spending comes last in the chain, so an unknown, used or expired code is refused without
        // a write.
        if (!code || !row || row.used_at !== null || row.expires_at <= now() || spendWeChatCode.run(now(), code).changes !== 1) {
          return fail('微信授权失败，请重新授权')
        }
        if (row.user_id !== null) return { code: WX_SIGNED_IN, msg: '登录成功', data: app.auth.issueToken(row.user_id) }
        const authorizationId = randomToken(18)
        insertAuthorization.run(authorizationId, row.wechat_account_id, now() + AUTHORIZATION_VALID_SECONDS)
        return { code: WX_NEEDS_MOBILE, msg: '请绑定手机号码', data: authorizationId }
      },
    },

    'user/bindMobile': {
      handler: ({ fields }) => {
        const { id: authorizationId, accountId } = usableAuthorization(fields.user_authorized_id)
        const existingUser = fields.mobile ? userIdOfMobile.get(fields.mobile) : undefined
        // Checked before verify, so a number that is already taken does not use up its SMS code.
        if (existingUser && weChatOfUser.get(existingUser.id)) throw new Refusal('该手机号已绑定其他微信')
        const mobile = smsCodes.verify(fields.mobile, SMS_SCENES.binding, fields.code)
        // The refusal inside rolls everything back, including a user row that findOrRegisterUser
        // has just inserted.
        const userId = db.transaction(() => {
          const id = findOrRegisterUser(db, mobile, now())
          if (bindAccount.run(id, accountId).changes !== 1) throw new Refusal('该微信已绑定手机号，请直接登录')
          spendAuthorization.run(now(), authorizationId)
          return id
        })()
        return { ...ok(null, '绑定成功'), token: app.auth.issueToken(userId) }
      },
    },
  })
}
