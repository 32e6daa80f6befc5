import { getH5Link } from '@/api/base'
import { ignoreFailure } from '@/common/service'
import { platform } from '@/platform'

/** Ids of the documents the service keeps. */
export const LEGAL_DOCUMENT = { privacyPolicy: 1, userAgreement: 2 } as const
export type LegalDocumentId = (typeof LEGAL_DOCUMENT)[keyof typeof LEGAL_DOCUMENT]

/** Opens the document's current address in the app's web view. */
export function openLegalDocument(id: LegalDocumentId): Promise<void> {
  return getH5Link({ id })
    .then((envelope) => {
      const link = envelope.data?.link
      if (typeof link === 'string' && link) platform().runtime.openInApp(link)
    })
    .catch(ignoreFailure)
}
