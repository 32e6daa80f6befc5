import { buildAddress } from '@/router/address'

export const RELEASE_PATH = '/pages/Resources/Release'
export const MY_RESOURCES_PATH = '/pages/UserCenter/Myresource/Myresource'
export const COLLECTION_PATH = '/pages/Resources/MyCollection'

/** The results of a need, exactly as typed or as the history holds it. */
export const searchAddress = (text: string) => buildAddress('/pages/Resources/Search', { text })

export const typeAddress = (type: { id: number | string; name: string }) => buildAddress('/pages/Resources/More', { id: type.id, title: type.name })
