import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'

/** PROJECT service: projects and their comments. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.PROJECT })

export const IsCanAddProject = (data: Record<string, never> = {}) => client.call<unknown>('project/IsCanAddProject', data)
