/*
 * Handles what a signed-in user does to one project: registering interest in it and switching a
 * favourite on or off. Both handlers first pass the posted id through the same visibility check,
 * then change the row for that project and user. A repeated interest is refused, while the
 * favourite endpoint answers the state it has just reached.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { PROJECT_MISSING, projectId, visibleTo } from './detail.ts'
import { fieldOf } from '../../lib/fields.ts'

export function registerProjectActions(app: FastifyInstance): void {
  const { db } = app
  const project = db.prepare<[number], { id: number; user_id: number; audit_result: number }>(
    'SELECT id, user_id, audit_result FROM projects WHERE id = ?',
  )
  // A duplicate row is skipped rather than thrown and reports zero changes, which the handler
  // turns into a refusal.
  const addLike = db.prepare('INSERT OR IGNORE INTO project_likes (project_id, user_id, create_time) VALUES (?, ?, ?)')
  const collected = db.prepare<[number, number], { project_id: number }>(
    'SELECT project_id FROM project_collections WHERE project_id = ? AND user_id = ?',
  )
  const collect = db.prepare('INSERT INTO project_collections (project_id, user_id, create_time) VALUES (?, ?, ?)')
  const uncollect = db.prepare('DELETE FROM project_collections WHERE project_id = ? AND user_id = ?')

  function visibleProject(viewer: number, idText: string | undefined) {
    const row = project.get(projectId(idText))
    if (!row || !visibleTo(row, viewer)) throw new Refusal(PROJECT_MISSING)
    return row
  }

  // The lookup and the write share a transaction, so the returned number matches the stored state:
  // a first call inserts and gives 1, a second deletes and gives 0.
  const toggleCollection = db.transaction((projectIdValue: number, userId: number, now: number): number => {
    if (collected.get(projectIdValue, userId)) {
      uncollect.run(projectIdValue, userId)
      return 0
    }
    collect.run(projectIdValue, userId, now)
    return 1
  })

  defineEndpoints(app, 'PROJECT', {
    // Interest counts once per user; the publisher is the one to be contacted, not a party to it.
    'project/likeProject': {
      auth: true,
      handler: ({ fields, user, app }) => {
        const row = visibleProject(user.id, fieldOf(fields, 'id'))
        // A publisher passes the visibility check even for a pending project, so this test gives
        // them their own message.
        if (row.user_id === user.id) throw new Refusal('这是您发布的项目')
        if (row.audit_result !== 1) throw new Refusal(PROJECT_MISSING)
        const inserted = addLike.run(row.id, user.id, nowSeconds(app.nowMs)).changes
        if (inserted === 0) throw new Refusal('您已提交过意向，项目方将与您联系')
        return ok(null, '意向提交成功')
      },
    },

    'project/collectionProject': {
      auth: true,
      handler: ({ fields, user, app }) => {
        const row = visibleProject(user.id, fieldOf(fields, 'project_id'))
        const state = toggleCollection(row.id, user.id, nowSeconds(app.nowMs))
        return ok(state, state ? '收藏成功' : '已取消收藏')
      },
    },
  })
}
