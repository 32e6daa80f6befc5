import { commentService } from './commentService'

/** RESOURCE: the resources' comment endpoints. */
export const resourceComments = commentService({ service: 'RESOURCE', area: 'resource', idField: 'resource_id', listName: 'getComment' })
