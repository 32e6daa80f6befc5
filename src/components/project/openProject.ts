import type { ProjectSummary } from '@/api/project'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'

export const PROJECT_DETAIL_PATH = '/pages/Project/Detail/Detail'

/** A card tap: the detail of the project, when the record names one. */
export function openProject(project: Pick<ProjectSummary, 'id'> | null | undefined): void {
  if (project?.id === undefined || project.id === null) return
  void navigateTo(buildAddress(PROJECT_DETAIL_PATH, { id: project.id }))
}
