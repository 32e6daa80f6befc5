import { IsCanAddProject } from '@/api/project'
import { ignoreFailure } from '@/common/service'
import { navigateTo } from '@/router/stack'

export const DECLARATION_PATH = '/pages/Declarationitem/Declarationitem'
export const RESOURCE_FORM_PATH = '/pages/Resources/Release'

/** Asks first; a refusal has already been toasted and the pop-up stays. */
export async function startDeclaration(): Promise<void> {
  try {
    await IsCanAddProject()
  } catch (reason) {
    ignoreFailure(reason)
    return
  }
  await navigateTo(DECLARATION_PATH)
}

/** No check: the form opens even without a network. */
export function startResource(): void {
  void navigateTo(RESOURCE_FORM_PATH)
}
