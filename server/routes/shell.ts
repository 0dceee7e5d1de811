/*
 * Registers sign-in, a user name check, the menu list and department lookups on a Fastify
 * instance, but only when the service is 'api'. Sign-in finds the user in ctx.users, compares the
 * hash and answers with a session record holding a token from ctx.issueToken. The menu and
 * department routes pass requireUser before they read anything.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser, type Context } from '../context'
import { ok, refuse } from '../http/replies'
import { menuGroups, type User } from '../seed'
import type { Service } from '../app'

function sessionRecord(ctx: Context, user: User, token: string) {
  return {
    token,
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    sex: user.sex,
    phonenumber: user.phonenumber,
    deptId: user.deptId,
    dept: { deptId: user.deptId, deptName: ctx.deptName(user.deptId) },
  }
}

export async function shellRoutes(app: FastifyInstance, ctx: Context, service: Service) {
  if (service !== 'api') return

  app.post<{ Body: { username?: unknown; password?: unknown } }>('/login', async (req) => {
    // A missing or non-object body becomes {}, so username is undefined, no user matches and the
    // caller gets the ordinary refusal, not an exception.
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const user = ctx.users.find((u) => u.userName === body.username)
    if (!user || ctx.passwordHash(user) !== body.password) return refuse(0, '用户不存在/密码错误')
    return ok(sessionRecord(ctx, user, ctx.issueToken(user)))
  })

  app.get<{ Querystring: { username?: string } }>('/checkUserNameExist', async (req) => {
    const exists = ctx.users.some((u) => u.userName === req.query.username)
    return exists ? ok(true) : refuse(500, '用户不存在')
  })

  app.get('/system/menu/getManConsoleList', async (req, reply) => {
    // Returning reply tells Fastify that the answer goes out through reply itself, so no second
    // body is sent.
    if (!requireUser(ctx, req, reply)) return reply
    return ok(menuGroups())
  })

  app.get('/system/dept/list', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(ctx.depts)
  })

  app.get<{ Params: { deptId: string } }>('/system/dept/getUsersByDeptId/:deptId', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    // Direct members only: with the seed users, '103' gives user 2 but not user 1 in its child
    // '104'. An unknown id gives an empty list.
    const members = ctx.users
      .filter((u) => u.deptId === req.params.deptId)
      .map((u) => ({ userId: u.userId, userName: u.userName, nickName: u.nickName, phonenumber: u.phonenumber, sex: u.sex, deptId: u.deptId }))
    return ok(members)
  })
}
