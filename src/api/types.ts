/** Records shared by several services. */

export interface PagedFields {
  index: number
  limit: number
  sort_type: 'desc'
}

export interface Paged<T> {
  rows: T[]
  total: number | string
}

export interface UploadAnswer {
  id: number | string
  url: string
}

export interface ShareRecord {
  type_id: number | string
  url: string
  title: string
  desc: string
  icon_url: string
}

export interface ImageRecord {
  id?: number | string
  url: string
  /** 1 image, 2 video, 3 audio (media records of projects and courses). */
  file_type?: number | string
}
