import { reactive } from 'vue'
import { likeProject, type ProjectSummary } from '@/api/project'
import { ignoreFailure } from '@/common/service'
import { platform } from '@/platform'

/**
 * Registering interest from a card. The row turns into "已关注" only after
 * the service agreed; while the request is out, the same card cannot post again.
 */
export function useInterest(successText: string) {
  const pending = reactive(new Set<number>())

  async function like(row: ProjectSummary): Promise<void> {
    if (pending.has(row.id)) return
    pending.add(row.id)
    try {
      await likeProject({ id: row.id })
      platform().ui.iconToast(successText, 'success')
      row.is_like = 1
    } catch (reason) {
      ignoreFailure(reason)
    } finally {
      pending.delete(row.id)
    }
  }

  return { like, isPending: (id: number) => pending.has(id) }
}

export const INTEREST_TOAST = '意向提交成功，项目方将与您联系'
