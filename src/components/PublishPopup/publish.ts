import { IsCanAddProject } from '@/api/project'
import { createInFlight } from '@/common/inFlight'
import { navigateTo, prefetchPage } from '@/router/stack'

export const DECLARATION_PATH = '/pages/Declarationitem/Declarationitem'
/** The page "资源" opens: the one place that names it. */
export const RESOURCE_FORM_PATH = '/pages/Resources/Release'

// A second tap while the first one asks would open the form twice.
const declaring = createInFlight()

/** Asks first; a refusal has already been toasted and the pop-up stays. */
export function startDeclaration(): Promise<void> {
  return declaring.run(async () => {
    await IsCanAddProject()
    await navigateTo(DECLARATION_PATH)
  })
}

/** No check: the form opens even without a network. */
export function startResource(): void {
  void navigateTo(RESOURCE_FORM_PATH, { evenOffline: true })
}

/** While the pop-up shows, the form's code is fetched, so that "资源" still opens once the network is gone. */
export function prefetchResourceForm(): void {
  prefetchPage(RESOURCE_FORM_PATH)
}
