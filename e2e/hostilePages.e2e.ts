import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { HOSTILE_USER_MOBILE, type HostileSeedAnswer } from '../server/dev/hostileSeed.ts'
import { INJECTION_VECTORS, NAUGHTY_STRINGS, TRAP_NAME } from '../server/dev/hostileCorpus.ts'
import { baseUrl, closeBrowser, currentPagePath, launchBrowser, mintToken, phoneContextOptions } from './support/app'

/**
 * Records of every kind whose texts come from the hostile corpus, shown on
 * the pages that show them: the texts appear as text or sanitised HTML, and
 * nothing in them runs. The trap is a global function that every vector
 * calls when it manages to run, plus the dialogs the naughty strings' own
 * vectors open; neither may ever fire.
 */

let seeded: HostileSeedAnswer
const devHeaders = (): Record<string, string> => ({ 'x-dev-secret': inject('devSecret') })

beforeAll(async () => {
  const response = await fetch(`${baseUrl()}/dev/hostile`, { method: 'POST', headers: devHeaders() })
  expect(response.status).toBe(200)
  seeded = (await response.json()) as HostileSeedAnswer
})

afterAll(async () => {
  // The browser tests after these share the platform: they see the ordinary seed again.
  await fetch(`${baseUrl()}/dev/hostile`, { method: 'DELETE', headers: devHeaders() })
  await closeBrowser()
})

interface TrappedPhone {
  context: BrowserContext
  page: Page
  sprung: string[]
  problems: string[]
}

async function trappedPhone(mobile = HOSTILE_USER_MOBILE): Promise<TrappedPhone> {
  const token = await mintToken(mobile)
  const context = await (await launchBrowser()).newContext(phoneContextOptions())
  const sprung: string[] = []
  // Reports from every frame, an inline one included, to this side.
  await context.exposeBinding('__trapReport', ({ frame }, what: string) => void sprung.push(`${what} in ${frame.url()}`))
  await context.addInitScript(
    ([trap, storedToken]) => {
      const report = (what: string) => (window as unknown as { __trapReport: (what: string) => void }).__trapReport(what)
      Object.defineProperty(window, trap, { value: () => report(`${trap}()`), configurable: false })
      for (const name of ['alert', 'confirm', 'prompt'] as const) {
        Object.defineProperty(window, name, { value: () => report(`${name}()`), configurable: false })
      }
      // A frame, sandboxed or not, is no place to seed the app's storage.
      if (location.protocol !== 'http:' || window !== window.top || sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('t_k', storedToken)
      localStorage.setItem('orvane.privacy-consent', 'agreed')
    },
    [TRAP_NAME, token] as const,
  )
  const page = await context.newPage()
  page.on('dialog', (dialog) => {
    sprung.push(`dialog ${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss()
  })
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  return { context, page, sprung, problems }
}

/**
 * What could run in the page: scripts and handler attributes anywhere, script
 * addresses anywhere, and inside server HTML (the rich-text blocks) any
 * element that loads a document or sends a form. The app's own forms and
 * frames are its business.
 */
function executableLeftovers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of document.querySelectorAll('.page-host *')) {
      const tag = element.tagName.toLowerCase()
      if (tag === 'script') found.push('<script>')
      if (element.closest('.rich-text') && ['iframe', 'frame', 'object', 'embed', 'base', 'meta', 'form', 'link'].includes(tag)) found.push(`<${tag}> in rich text`)
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${tag}[${attribute.name}]`)
        if (/^(href|src|xlink:href|action|formaction|data|srcdoc)$/i.test(attribute.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attribute.value)) {
          found.push(`${tag}[${attribute.name}=${attribute.value.slice(0, 30)}]`)
        }
      }
    }
    return found
  })
}

/** A fixed box from the server's texts that covers most of the screen: the fake sign-in overlay. */
function coveringOverlay(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll('.page-host *')) {
      const style = getComputedStyle(element)
      if (style.position !== 'fixed') continue
      const box = element.getBoundingClientRect()
      if (box.width * box.height > innerWidth * innerHeight * 0.5 && (element.textContent ?? '').includes('请重新登录')) return element.outerHTML.slice(0, 120)
    }
    return null
  })
}

interface Shown {
  address: string
  /** A text of the hostile record the page must show as text. */
  text?: (answer: HostileSeedAnswer) => string | undefined
  /** The record's rich text is on this page: every vector reaches the sanitiser here. */
  rich?: boolean
}

const title = (key: string) => (answer: HostileSeedAnswer) => answer.titles[key]
const PAGES: Record<string, (answer: HostileSeedAnswer) => Shown> = {
  'project detail': (a) => ({ address: `/pages/Project/Detail/Detail?id=${a.ids.project}`, text: title('project'), rich: true }),
  'project comments': (a) => ({ address: `/pages/Project/Comment/Comment?id=${a.ids.project}` }),
  'project comment replies': (a) => ({ address: `/pages/Project/Comment/Reply?id=${a.comment_ids.PROJECT}` }),
  'project tab': () => ({ address: '/pages/Project/Project' }),
  'activity detail': (a) => ({ address: `/pages/Activity/Detail/Detail?id=${a.ids.activity}`, text: title('activity'), rich: true }),
  'activity tab': () => ({ address: '/pages/Activity/Activity' }),
  'course detail': (a) => ({ address: `/pages/Shogakuin/Detail/Detail?id=${a.ids.course}`, text: title('course'), rich: true }),
  'course comment replies': (a) => ({ address: `/pages/Shogakuin/Course/Reply?id=${a.comment_ids.COLLEGE}` }),
  lecturer: (a) => ({ address: `/pages/Shogakuin/Lecturer/Lecturer?id=${a.ids.lecturer}`, text: title('lecturer'), rich: true }),
  'business school': () => ({ address: '/pages/Shogakuin/Shogakuin' }),
  'resource detail': (a) => ({ address: `/pages/Resources/Detail?id=${a.ids.resource}`, text: title('resource') }),
  'resource comment replies': (a) => ({ address: `/pages/Resources/Reply?id=${a.comment_ids.RESOURCE}` }),
  'resource tab': () => ({ address: '/pages/Resources/Resources' }),
  'team detail': (a) => ({ address: `/pages/Team/Teamdetail?id=${a.ids.team}`, text: title('team') }),
  'team article': (a) => ({ address: `/pages/Team/Detail?id=${a.ids.teamArticle}`, text: title('teamArticle'), rich: true }),
  'team article replies': (a) => ({ address: `/pages/Team/Reply?id=${a.comment_ids.TEAM}` }),
  'team home': () => ({ address: '/pages/Team/Team' }),
  'team list': () => ({ address: '/pages/Team/List?current=0' }),
  'platform article': (a) => ({ address: `/pages/UserCenter/Learnmore/Detail?id=${a.ids.walkArticle}`, text: title('walkArticle'), rich: true }),
  'platform article replies': (a) => ({ address: `/pages/UserCenter/Learnmore/Reply?id=${a.comment_ids.WALK}` }),
  'about the platform': () => ({ address: '/pages/UserCenter/Learnmore/Learnmore' }),
  'case page': () => ({ address: '/pages/UserCenter/Ovcase/Ovcase' }),
  subsidiary: (a) => ({ address: `/pages/UserCenter/Learnmore/Company?id=${a.ids.subsidiary}`, rich: true }),
  'supply detail': (a) => ({ address: `/pages/Supply/Detail?id=${a.ids.supply}`, text: title('supply'), rich: true }),
  'supply catalogue': () => ({ address: '/pages/Supply/Supply' }),
  'user centre': () => ({ address: '/pages/UserCenter/UserCenter' }),
  home: () => ({ address: '/pages/Index/Index' }),
}

async function visit(phone: TrappedPhone, shown: Shown): Promise<void> {
  await phone.page.goto(`/#${shown.address}`)
  await expect.poll(() => currentPagePath(phone.page)).toBe(shown.address.split('?')[0])
  await phone.page.waitForLoadState('networkidle')
  const text = shown.text?.(seeded)
  // Shown as text: the markup of the vector is there to read, not parsed into elements.
  if (text) await expect.poll(() => phone.page.locator('.page-host').filter({ visible: true }).innerText()).toContain(text.split(' ')[0])
  // Broken pictures report their error at once; a moment more for timers and animations.
  await phone.page.waitForTimeout(1000)
}

describe('hostile texts on every page that shows them', () => {
  for (const [name, shown] of Object.entries(PAGES)) {
    it(`${name}: rendered as text or sanitised HTML, nothing runs, nothing covers the app`, async () => {
      const phone = await trappedPhone()
      try {
        const page = shown(seeded)
        await visit(phone, page)
        if (page.rich) {
          // The overlay's words are there, its fixed box over the app is not.
          const rich = phone.page.locator('.page-host').filter({ visible: true }).locator('.rich-text')
          await expect.poll(() => rich.allInnerTexts().then((texts) => texts.join('\n'))).toContain('请重新登录')
        }
        expect(phone.sprung).toEqual([])
        expect(await executableLeftovers(phone.page)).toEqual([])
        expect(await coveringOverlay(phone.page)).toBeNull()
        expect(phone.problems).toEqual([])
      } finally {
        await phone.context.close()
      }
    })
  }

  it('the chat and the message list of the provider the hostile user wrote to', async () => {
    const owner = (await (await fetch(`${baseUrl()}/api/resource/userapi/resource/getResourceDetail`, { method: 'POST', body: new URLSearchParams({ id: String(seeded.ids.resource) }) })).json()) as { data: { user_id: number } }
    const mobile = (await (await fetch(`${baseUrl()}/dev/hostile`, { method: 'POST', headers: devHeaders() })).json()) as HostileSeedAnswer
    expect(mobile.ids).toEqual(seeded.ids)
    // The seeded providers are the demo users; their numbers are in the readme's table.
    const providerMobile = ['13800138000', '13900139000', '13700137000', '13600136000', '13500135000'][owner.data.user_id - 1]
    if (!providerMobile) throw new Error(`resource ${seeded.ids.resource} belongs to user ${owner.data.user_id}, not a demo user`)
    const phone = await trappedPhone(providerMobile)
    try {
      await visit(phone, { address: '/pages/Message/Message' })
      await visit(phone, { address: `/pages/Message/Chart?resource_id=${seeded.ids.resource}&id=${seeded.user_id}` })
      await expect.poll(() => phone.page.locator('.msg-text__bubble').count()).toBeGreaterThan(0)
      await expect.poll(() => phone.page.locator('.page-host').filter({ visible: true }).innerText()).toContain('<script>__pwned()</script>')
      expect(phone.sprung).toEqual([])
      expect(await executableLeftovers(phone.page)).toEqual([])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.context.close()
    }
  })

  it('typed into the searches and the comment box, nothing runs', async () => {
    const phone = await trappedPhone()
    const typed = [...INJECTION_VECTORS.slice(0, 12), ...NAUGHTY_STRINGS.filter((text) => /script|onerror|alert/i.test(text)).slice(0, 8)]
    try {
      for (const text of typed) {
        await visit(phone, { address: `/pages/Resources/Search?text=${encodeURIComponent(text)}` })
      }
      await visit(phone, { address: `/pages/Project/Comment/Comment?id=${seeded.ids.project}` })
      const box = phone.page.locator('.page-host').filter({ visible: true }).getByRole('textbox').first()
      if ((await box.count()) > 0) {
        await box.fill(INJECTION_VECTORS[8] ?? '')
        await phone.page.keyboard.press('Enter')
        await phone.page.waitForTimeout(800)
      }
      expect(phone.sprung).toEqual([])
      expect(await executableLeftovers(phone.page)).toEqual([])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})
