import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

/**
 * The entry page's first screen, painted from HTML made at build time. The
 * app renders its own entry page once here (server-side, with the fake
 * device); index.html carries that markup for a returning and for a new user
 * (the consent dialog over it) together with the rules it needs, and a tiny
 * script in the head names the one that fits before anything is painted. A
 * signed-in start on the home tab shows the home tab as it is drawn before
 * its lists have come (its skeletons, and the banner's first picture as soon
 * as the head has its address); a deep address shows only the splash. The
 * app takes the screen over when it has its first page to show (main.ts
 * mounts only then).
 *
 * Until then the returning user's copy takes typed text, which the app's
 * fields take over when it mounts; its buttons are disabled, so a tap never
 * lands on a copy that is about to be replaced. The home tab's copy is inert.
 */

/** Scoped style ids from the file path alone, so the build and this render agree on them. */
export const COMPONENT_IDS = { componentIdGenerator: 'filepath' } as const

const RENDER_MODULE = '/scripts/first-screen-render.ts'
/**
 * Marks a stylesheet held back from the screen (media "print": fetched and
 * parsed, applied to nothing) that main.ts switches on in the same task as the
 * app's mount (the name is main.ts's too). Switched on earlier, each would
 * restyle and lay out the copy once more while the app is still starting.
 */
const HELD_STYLE = 'data-held-style'
const RETURNING = 'returning'
const NEW_USER = 'new-user'
const HOME_SHELL = 'home'
/** Set by the chooser once it has run (main.ts sets it too, should the chooser never come). */
const CHOSEN = 'data-first-screen-chosen'
const MARKER = '<!-- first-screen: the build puts the entry page\'s first screens here -->'
const LOGIN_PAGE = /[\\/]src[\\/]pages[\\/]Login[\\/]Login\.vue$/
const HOME_PAGE = /[\\/]src[\\/]pages[\\/]Index[\\/]Index\.vue$/
const SOURCE_ASSET = /(src|href)="(\/src\/[^"]+\.svg)"/g

interface EarlyRequest {
  url: string
  method: string
  header: Record<string, string>
  timeout: number
  body: string
}

interface RenderModule {
  renderEntryScreen(consented: boolean): Promise<string>
  renderHomeScreen(): Promise<string>
  homeSlidesRequest(): Promise<EarlyRequest>
  STORAGE_KEYS: { token: string; consent: string }
  ENTRY: string
  HOME: string
  TOKEN_PLACE: string
  EARLY_ANSWERS: string
  EARLY_HOME_SLIDES: string
}

/** What the head asks for before the app's code has loaded, and where it leaves the answers. */
interface EarlyAsk {
  homeSlides: EarlyRequest
  tokenPlace: string
  answers: string
  homeSlidesName: string
}

async function renderScreens(config: ResolvedConfig): Promise<{ returning: string; newUser: string; homeShell: string; keys: RenderModule['STORAGE_KEYS']; entry: string; home: string; early: EarlyAsk }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: config.resolve.alias },
    plugins: [vue({ features: COMPONENT_IDS })],
    server: { middlewareMode: true, hmr: false, ws: false },
    // The kit's style modules are CSS imports: this loader must see them rather than Node.
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const module = (await server.ssrLoadModule(RENDER_MODULE)) as RenderModule
    const returning = await module.renderEntryScreen(true)
    const newUser = await module.renderEntryScreen(false)
    const homeShell = await module.renderHomeScreen()
    const early = { homeSlides: await module.homeSlidesRequest(), tokenPlace: module.TOKEN_PLACE, answers: module.EARLY_ANSWERS, homeSlidesName: module.EARLY_HOME_SLIDES }
    return { returning, newUser, homeShell, keys: module.STORAGE_KEYS, entry: module.ENTRY, home: module.HOME, early }
  } finally {
    await server.close()
  }
}

/** A picture the render names by its source path, inlined (they are small drawings of ours). */
function inlinePictures(markup: string, root: string): string {
  return markup.replace(SOURCE_ASSET, (_match, attribute: string, path: string) => {
    const svg = readFileSync(join(root, path), 'utf8')
    return `${attribute}="data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}"`
  })
}

/**
 * The kit gives an open overlay and its dialog their stacking order when it
 * opens them in the browser; the copy gets the same order written in.
 */
function stackedAsOpened(markup: string): string {
  return markup.replace(/<div style="" class="van-overlay"/g, '<div style="z-index:2000" class="van-overlay"').replace(/<div style="" role="dialog"/g, '<div style="z-index:2001" role="dialog"')
}

/**
 * The returning user's copy takes typed text (main.ts hands it to the app's
 * fields of the same name when the app mounts); its buttons wait for the
 * app's. The new user's copy takes nothing: the consent dialog over it is
 * answered in the app. Nor does the home tab's: it is all inert, its buttons
 * left as they look (a disabled one is drawn greyed by the browser).
 */
function inert(markup: string, name: string): string {
  const typable = name === RETURNING
  const marked = markup.replace(/^<div\b/, typable ? `<div data-first-screen="${name}"` : `<div inert data-first-screen="${name}"`)
  if (name === HOME_SHELL) return marked
  const buttonsWait = marked.replace(/<button\b/g, '<button disabled tabindex="-1"')
  return typable ? buttonsWait : buttonsWait.replace(/<input\b/g, '<input readonly tabindex="-1"')
}

/** A page's chunk, the chunks it imports and their CSS, in load order (the entry's own files left out). */
function pageFiles(bundle: Rollup.OutputBundle, page: RegExp): { scripts: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = chunks.find((chunk) => chunk.facadeModuleId !== null && page.test(chunk.facadeModuleId))
  if (!found) throw new Error(`the build has no chunk of ${page}`)
  const seen = new Set<string>()
  const scripts: string[] = []
  const css: string[] = []
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) visit(byName.get(name))
    if (!chunk.isEntry) scripts.push(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
  }
  visit(found)
  return { scripts, css }
}

function cssSource(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName]
  if (!asset || asset.type !== 'asset') throw new Error(`no stylesheet ${fileName} in the build`)
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
}

interface EntryFiles {
  login: string[]
  home: string[]
}

/** Set by the chooser on the root element: the page the app opens first ("login" or "home"), when it is one of those. */
const FIRST_PAGE = 'data-first-page'

/**
 * Inline, first in the head: names the fitting copy on the root element, or
 * none (a stored token or an address other than the entry page's opens
 * elsewhere), and the page the app will open first (the login page, or the
 * home tab with a token). Until it has run the frame stays invisible, so the
 * splash never flashes before a copy. On a start on the home tab it asks for
 * the banner's slides at once (the app takes the answer when its page code
 * runs, some hundreds of milliseconds later) and puts the first slide's
 * picture, the page's largest paint, into the copy's banner as soon as its
 * address is known (or has it fetched, should the copy not be parsed yet;
 * the script after the copies puts it in then). Asked with XMLHttpRequest,
 * whose load comes as soon as the answer is in: a fetch's answer was read
 * only after the app's script had run, 150-200 ms later at 4x CPU. It does
 * nothing else: whatever it runs holds the parser back from the body, and
 * with it the first paint.
 */
function chooser(keys: RenderModule['STORAGE_KEYS'], entry: string, home: string, early: EarlyAsk): string {
  const json = JSON.stringify
  const slides = early.homeSlides
  const askSlides =
    `var a=window[${json(early.answers)}]={};a.put=function(f){var b=d.querySelector('[data-first-screen=${HOME_SHELL}] .c-swiper'),l;if(!b)return false;if(!b.querySelector('img')){` +
    `l=d.createElement('img');l.alt='';l.fetchPriority='high';l.style.cssText='display:block;width:100%;height:100%';l.src=f;b.appendChild(l)}return true};` +
    `a[${json(early.homeSlidesName)}]=new Promise(function(ok,no){var x=new XMLHttpRequest();x.open(${json(slides.method)},${json(slides.url)});` +
    `var k,hd=${json(slides.header)};for(k in hd)x.setRequestHeader(k,hd[k]);x.timeout=${slides.timeout};x.onload=function(){try{ok(JSON.parse(x.responseText))}catch(e){no(e)}};x.onerror=x.ontimeout=function(){no(new Error('early request failed'))};` +
    `x.send(${json(slides.body)}.replace(${json(early.tokenPlace)},encodeURIComponent(t)))}).then(function(j){var f=j&&j.data&&j.data.slideshow_data;f=f&&f[0]&&f[0].path;` +
    `if(typeof f!=='string'||!f)return j;a.picture=f;if(!a.put(f)){var l=d.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=f;d.head.appendChild(l)}return j});` +
    `a[${json(early.homeSlidesName)}].catch(function(){});`
  return (
    `(function(){var d=document,r=d.documentElement;try{var s=localStorage,h=location.hash.replace(/^#/,''),t=s.getItem(${json(keys.token)}),atEntry=['','/',${json(entry)}].indexOf(h)>=0,` +
    `p=t?(atEntry||h===${json(home)}?'home':''):(atEntry?'login':'');if(p)r.setAttribute('${FIRST_PAGE}',p);if(p==='home'){r.setAttribute('data-first-screen','${HOME_SHELL}');${askSlides}}` +
    `if(t||!atEntry)return;r.setAttribute('data-first-screen',s.getItem(${json(keys.consent)})==='agreed'?'${RETURNING}':'${NEW_USER}')}catch(e){}finally{r.setAttribute('${CHOSEN}','')}})()`
  )
}

/**
 * Right after the copies: the one the chooser did not name leaves the page
 * (both do for a start elsewhere), so the page holds one login form until
 * the app's replaces it, never two of the same fields. Then the browser is
 * asked for the code and styles of the page the app opens first, beside the
 * app's own script rather than after it has run. Asked from the head, the
 * three dozen requests of the home tab had the parser yield before the body
 * and the first frame painted empty. The first page's stylesheets are held
 * at the end of the head, after the entry's, where the app's own loader
 * would put them (it finds them there and waits for none): the cascade keeps
 * its order.
 */
function dropUnchosen(files: EntryFiles, early: EarlyAsk): string {
  const json = JSON.stringify
  return (
    `(function(){var d=document,r=d.documentElement,c=r.getAttribute('data-first-screen');d.querySelectorAll('div[data-first-screen]').forEach(function(e){if(e.getAttribute('data-first-screen')!==c)e.remove()});` +
    `var w=window[${json(early.answers)}];if(c==='${HOME_SHELL}'&&w&&w.picture)w.put(w.picture);` +
    `var p=r.getAttribute('${FIRST_PAGE}'),f=p==='home'?${json(files.home)}:p==='login'?${json(files.login)}:[],add=function(l){d.head.appendChild(l)},js=[];` +
    `f.forEach(function(n){var l=d.createElement('link');l.href='./'+n;if(!/\\.css$/.test(n)){l.rel='modulepreload';l.crossOrigin='';js.push(l);return}` +
    `l.rel='preload';l.as='style';add(l);l=d.createElement('link');l.rel='stylesheet';l.media='print';l.setAttribute('${HELD_STYLE}','');l.href='./'+n;add(l)});` +
    `if(js.length)requestAnimationFrame(function(){setTimeout(function(){js.forEach(add)},0)})})()`
  )
}

/** Each copy shows only when the chooser named it; the splash gives way to it. */
const SHOWING_RULES =
  `html:not([${CHOSEN}]) #app{visibility:hidden}` +
  `[data-first-screen]:not(html){display:none!important}` +
  `html[data-first-screen=${RETURNING}] [data-first-screen=${RETURNING}],html[data-first-screen=${NEW_USER}] [data-first-screen=${NEW_USER}],html[data-first-screen=${HOME_SHELL}] [data-first-screen=${HOME_SHELL}]{display:flex!important}` +
  `html[data-first-screen] .app-splash{display:none!important}`

export function firstScreenHtml(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvane:first-screen-html',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const { returning, newUser, homeShell, keys, entry, home, early } = await renderScreens(config)
        const screen = (markup: string, name: string) => inert(stackedAsOpened(inlinePictures(markup, config.root)), name)
        // What the copies need of the entry's stylesheet and the login page's goes inline, so nothing
        // blocks the first paint. The entry's stylesheet is fetched at once but held, in its place in the
        // head (before the pages' stylesheets, as the cascade expects): main.ts switches it on together
        // with the app's mount, once it has loaded.
        const copies = screen(returning, RETURNING) + screen(newUser, NEW_USER) + screen(homeShell, HOME_SHELL)
        let styles = ''
        const entryStyles: string[] = []
        const withoutLinks = html.replace(/<link rel="stylesheet"([^>]*)href="\.?\/?([^"]+\.css)"([^>]*)>/g, (_link, before: string, fileName: string, after: string) => {
          styles += rulesFor(cssSource(bundle, fileName), copies)
          entryStyles.push(fileName)
          return `<link rel="preload" as="style"${before}href="./${fileName}"${after}><link rel="stylesheet"${before}href="./${fileName}"${after} media="print" ${HELD_STYLE}>`
        })
        const inlined = new Set<string>()
        const login = pageFiles(bundle, LOGIN_PAGE)
        const homeFiles = pageFiles(bundle, HOME_PAGE)
        for (const fileName of [...login.css, ...homeFiles.css]) {
          if (inlined.has(fileName) || entryStyles.includes(fileName)) continue
          inlined.add(fileName)
          styles += rulesFor(cssSource(bundle, fileName), copies)
        }
        if (!withoutLinks.includes(MARKER)) throw new Error(`index.html has no ${MARKER}`)
        const ahead = (files: { scripts: string[]; css: string[] }) => [...files.scripts, ...files.css.filter((file) => !entryStyles.includes(file))]
        const choose = chooser(keys, entry, home, early)
        // The chooser and the rules go first in the head, before the held stylesheets and the app's script.
        const head = `<script>${choose}</script><style>${SHOWING_RULES}${withoutUnusedVariables(styles, copies)}</style>`
        const body = `${copies}<script>${dropUnchosen({ login: ahead(login), home: ahead(homeFiles) }, early)}</script></div>`
        if (!withoutLinks.includes(`${MARKER}</div>`)) throw new Error(`index.html must close #app right after ${MARKER}`)
        if (!withoutLinks.includes('</title>')) throw new Error('index.html has no <title>')
        return withoutLinks.replace('</title>', `</title>${head}`).replace(`${MARKER}</div>`, body)
      },
    },
  }
}

/** The top-level blocks of a stylesheet: a prelude and its body in braces, strings respected (the build's stylesheets are minified, without comments). */
function cssBlocks(css: string): { prelude: string; body: string }[] {
  const blocks: { prelude: string; body: string }[] = []
  let at = 0
  while (at < css.length) {
    const open = css.indexOf('{', at)
    if (open === -1) break
    const prelude = css.slice(at, open).trim()
    // A statement without a body (@charset, @import) ends at its semicolon.
    const statementEnd = prelude.lastIndexOf(';')
    const cleanPrelude = statementEnd === -1 ? prelude : prelude.slice(statementEnd + 1).trim()
    let depth = 1
    let index = open + 1
    let quote = ''
    for (; index < css.length && depth > 0; index += 1) {
      const char = css[index]
      if (quote) {
        if (char === '\\') index += 1
        else if (char === quote) quote = ''
      } else if (char === '"' || char === "'") quote = char
      else if (char === '{') depth += 1
      else if (char === '}') depth -= 1
    }
    blocks.push({ prelude: cleanPrelude, body: css.slice(open + 1, index - 1) })
    at = index
  }
  return blocks
}

/** A selector list split at its top-level commas (not those inside `:is(…)` and the like). */
function splitSelectors(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let index = 0; index < list.length; index += 1) {
    const char = list[index]
    if (char === '(' || char === '[') depth += 1
    else if (char === ')' || char === ']') depth -= 1
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, index))
      start = index + 1
    }
  }
  parts.push(list.slice(start))
  return parts
}

/** True when every class a selector names is in the markup (attribute and state parts do not narrow it further). */
function selectorMayMatch(selector: string, classes: Set<string>): boolean {
  const named = selector.match(/\.(-?[_a-zA-Z][\w-]*)/g) ?? []
  return named.every((name) => classes.has(name.slice(1)))
}

/**
 * The rules of `css` that can apply to `markup`: style rules whose selector
 * names only classes the markup has, variable and font rules whole, media
 * blocks filtered the same way. Animations and the rest wait for the full
 * stylesheets, which load right after the first paint.
 */
export function rulesFor(css: string, markup: string): string {
  const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => (match[1] ?? '').split(/\s+/)).filter(Boolean))
  const keep = (source: string): string =>
    cssBlocks(source)
      .map(({ prelude, body }) => {
        if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
          const inner = keep(body)
          return inner ? `${prelude}{${inner}}` : ''
        }
        if (prelude.startsWith('@font-face') || prelude.startsWith('@keyframes') || prelude.startsWith('@')) return ''
        const selectors = splitSelectors(prelude).filter((selector) => selectorMayMatch(selector, classes))
        return selectors.length ? `${selectors.join(',')}{${body}}` : ''
      })
      .join('')
  return keep(css)
}

/** A rule's declarations split at their top-level semicolons (not those inside strings or brackets). */
function declarations(body: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index]
    if (quote) {
      if (char === '\\') index += 1
      else if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(' || char === '[') depth += 1
    else if (char === ')' || char === ']') depth -= 1
    else if (char === ';' && depth === 0) {
      parts.push(body.slice(start, index))
      start = index + 1
    }
  }
  parts.push(body.slice(start))
  return parts.filter((part) => part.trim() !== '')
}

const CUSTOM_PROPERTY = /^\s*(--[\w-]+)\s*:/
const usedVariables = (text: string): string[] => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1] ?? '')

/**
 * The kit declares some two hundred variables on the root, and the copies use
 * a few dozen: only those their rules and markup reach (also through other
 * variables) stay inline, so the first paint parses and inherits no more.
 * The full stylesheets, with every variable, come before the app mounts.
 */
function withoutUnusedVariables(css: string, markup: string): string {
  const definitions = new Map<string, string[]>()
  const collect = (source: string): void => {
    for (const { prelude, body } of cssBlocks(source)) {
      if (prelude.startsWith('@')) collect(body)
      else
        for (const declaration of declarations(body)) {
          const name = CUSTOM_PROPERTY.exec(declaration)?.[1]
          if (name) definitions.set(name, [...(definitions.get(name) ?? []), declaration])
        }
    }
  }
  collect(css)
  // What the rules themselves use (custom properties left out), and what the markup's own styles use.
  const plainUse = (source: string): string[] =>
    cssBlocks(source).flatMap(({ prelude, body }) => (prelude.startsWith('@') ? plainUse(body) : declarations(body).filter((declaration) => !CUSTOM_PROPERTY.test(declaration)).flatMap(usedVariables)))
  const needed = new Set<string>()
  const pending = [...plainUse(css), ...usedVariables(markup)]
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (needed.has(name)) continue
    needed.add(name)
    for (const declaration of definitions.get(name) ?? []) pending.push(...usedVariables(declaration))
  }
  const prune = (source: string): string =>
    cssBlocks(source)
      .map(({ prelude, body }) => {
        if (prelude.startsWith('@')) {
          const inner = prune(body)
          return inner ? `${prelude}{${inner}}` : ''
        }
        const kept = declarations(body).filter((declaration) => {
          const name = CUSTOM_PROPERTY.exec(declaration)?.[1]
          return !name || needed.has(name)
        })
        return kept.length ? `${prelude}{${kept.join(';')}}` : ''
      })
      .join('')
  return prune(css)
}
