import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl, currentPagePath, usePhones } from './app'

const BASE = '/api/base/userapi/'
const PROJECT = '/api/project/userapi/'

export interface PlatformAnswer<T> {
  code: number
  msg: string
  data: T
}

/** Posts form fields to an endpoint as the app does, for what a test arranges or checks behind the page's back. */
export async function postForm<T = unknown>(path: string, fields: Record<string, string | number>): Promise<PlatformAnswer<T>> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)])),
  })
  return (await response.json()) as PlatformAnswer<T>
}

/**
 * One phone per test as `usePhones` gives it, and the way most tests begin:
 * signed in with `token` on the page at `address`, once the app shows it.
 */
export function useSignedInPhones() {
  const phones = usePhones()
  return {
    open: phones.open,
    async openAt(address: string, token: string): Promise<Page> {
      const { page } = await phones.open({ token })
      await page.goto(`/#${address}`)
      await expect.poll(() => currentPagePath(page)).toBe(address.split('?')[0])
      return page
    },
  }
}

/** A tiny PNG, uploaded as the user's own picture. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function uploadPixel(token: string): Promise<number> {
  const form = new FormData()
  form.append('token', token)
  form.append('image', new Blob([PIXEL], { type: 'image/png' }), 'pixel.png')
  const answer = (await (await fetch(`${baseUrl()}${BASE}upload/uploadImage`, { method: 'POST', body: form })).json()) as { data: { id: number } }
  return answer.data.id
}

/** Declares a project as the user of `token`, with pictures of their own; it stays in review. Answers its id. */
export async function declareProject(token: string, texts: { name: string; introduce: string }): Promise<number> {
  const [picture, licence] = [await uploadPixel(token), await uploadPixel(token)]
  const answer = await postForm<{ id: number }>(`${PROJECT}project/addProject`, {
    token, project_industry_id: 1, name: texts.name, company_name: '测试科技有限公司', company_registered_address: '北京市海淀区',
    introduce: texts.introduce, enterprise_introduce: '一家测试公司', entrepreneurial_stories: '从零开始', project_start_time: 1709254800,
    slideshow_ids: JSON.stringify([picture]), business_license_id: licence,
  })
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.id
}
