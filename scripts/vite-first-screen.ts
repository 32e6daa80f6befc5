import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

/**
 * The entry page's first screen, painted from HTML made at build time. The
 * app renders its own entry page once here (server-side, with the fake
 * device); index.html carries that markup for a returning and for a new user
 * (the consent dialog over it) together with the rules it needs, and a tiny
 * script in the head names the one that fits before anything is painted. A
 * signed-in start or a deep address shows neither, only the splash. The app takes the screen
 * over when it has its first page to show (main.ts mounts only then).
 *
 * Until then the returning user's copy takes typed text, which the app's
 * fields take over when it mounts; its buttons are disabled, so a tap never
 * lands on a copy that is about to be replaced.
 */

/** Scoped style ids from the file path alone, so the build and this render agree on them. */
export const COMPONENT_IDS = { componentIdGenerator: 'filepath' } as const

const RENDER_MODULE = '/scripts/first-screen-render.ts'
/** Marks a stylesheet main.ts switches on at start (the name is main.ts's too). */
const HELD_STYLE = 'data-held-style'
const RETURNING = 'returning'
const NEW_USER = 'new-user'
/** Set by the chooser once it has run (main.ts sets it too, should the chooser never come). */
const CHOSEN = 'data-first-screen-chosen'
const MARKER = '<!-- first-screen: the build puts the entry page\'s first screens here -->'
const LOGIN_PAGE = /[\\/]src[\\/]pages[\\/]Login[\\/]Login\.vue$/
const SOURCE_ASSET = /(src|href)="(\/src\/[^"]+\.svg)"/g

interface RenderModule {
  renderEntryScreen(consented: boolean): Promise<string>
  STORAGE_KEYS: { token: string; consent: string }
  ENTRY: string
}

async function renderScreens(config: ResolvedConfig): Promise<{ returning: string; newUser: string; keys: RenderModule['STORAGE_KEYS']; entry: string }> {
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
    return { returning: await module.renderEntryScreen(true), newUser: await module.renderEntryScreen(false), keys: module.STORAGE_KEYS, entry: module.ENTRY }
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
 * answered in the app.
 */
function inert(markup: string, name: string): string {
  const typable = name === RETURNING
  const marked = markup.replace(/^<div\b/, typable ? `<div data-first-screen="${name}"` : `<div inert data-first-screen="${name}"`)
  const buttonsWait = marked.replace(/<button\b/g, '<button disabled tabindex="-1"')
  return typable ? buttonsWait : buttonsWait.replace(/<input\b/g, '<input readonly tabindex="-1"')
}

/** The CSS of the login chunk and of the chunks it imports, in load order. */
function loginStyles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const login = chunks.find((chunk) => chunk.facadeModuleId !== null && LOGIN_PAGE.test(chunk.facadeModuleId))
  if (!login) throw new Error('the build has no chunk of the login page')
  const seen = new Set<string>()
  const css: string[] = []
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) visit(byName.get(name))
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
  }
  visit(login)
  return css
}

function cssSource(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName]
  if (!asset || asset.type !== 'asset') throw new Error(`no stylesheet ${fileName} in the build`)
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
}

/**
 * Names the fitting copy on the root element, or none: a stored token or an
 * address other than the entry page's opens elsewhere. A file of its own
 * rather than inline: the browser's wait for it is what lets it paint the
 * copy before the app's script runs (inline, the bench saw the first paint
 * come after the app's start).
 * It is loaded blocking right after the app's frame: until it has run the
 * frame stays invisible (so the splash never flashes before a copy), and
 * the parser's wait for it is the moment the browser paints the chosen
 * copy, before the app's own script takes the main thread.
 */
function chooser(keys: RenderModule['STORAGE_KEYS'], entry: string): { fileName: string; source: string } {
  const source = `(function(){try{var s=localStorage,h=location.hash.replace(/^#/,'');if(s.getItem(${JSON.stringify(keys.token)})||['','/',${JSON.stringify(entry)}].indexOf(h)<0)return;document.documentElement.setAttribute('data-first-screen',s.getItem(${JSON.stringify(keys.consent)})==='agreed'?'${RETURNING}':'${NEW_USER}')}catch(e){}finally{document.documentElement.setAttribute('${CHOSEN}','')}})()\n`
  return { fileName: `assets/first-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`, source }
}

/** Each copy shows only when the chooser named it; the splash gives way to it. */
const SHOWING_RULES =
  `html:not([${CHOSEN}]) #app{visibility:hidden}` +
  `[data-first-screen]:not(html){display:none!important}` +
  `html[data-first-screen=${RETURNING}] [data-first-screen=${RETURNING}],html[data-first-screen=${NEW_USER}] [data-first-screen=${NEW_USER}]{display:flex!important}` +
  `html[data-first-screen] .app-splash{display:none!important}`

export function firstScreenHtml(): Plugin {
  let config: ResolvedConfig
  let chooserFile: { fileName: string; source: string } | null = null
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
        const { returning, newUser, keys, entry } = await renderScreens(config)
        const screen = (markup: string, name: string) => inert(stackedAsOpened(inlinePictures(markup, config.root)), name)
        // What the copies need of the entry's stylesheet and the login page's goes inline, so nothing
        // blocks the first paint. The entry's stylesheet is fetched at once but held switched off, in its
        // place in the head (before the pages' stylesheets, as the cascade expects): main.ts switches it
        // on and mounts the app once it has loaded.
        const copies = screen(returning, RETURNING) + screen(newUser, NEW_USER)
        let styles = ''
        const entryStyles: string[] = []
        const withoutLinks = html.replace(/<link rel="stylesheet"([^>]*)href="\.?\/?([^"]+\.css)"([^>]*)>/g, (_link, before: string, fileName: string, after: string) => {
          styles += rulesFor(cssSource(bundle, fileName), copies)
          entryStyles.push(fileName)
          return `<link rel="preload" as="style"${before}href="./${fileName}"${after}><link rel="stylesheet"${before}href="./${fileName}"${after} disabled ${HELD_STYLE}>`
        })
        const inlined = new Set<string>()
        for (const fileName of loginStyles(bundle)) {
          if (inlined.has(fileName) || entryStyles.includes(fileName)) continue
          inlined.add(fileName)
          styles += rulesFor(cssSource(bundle, fileName), copies)
        }
        if (!withoutLinks.includes(MARKER)) throw new Error(`index.html has no ${MARKER}`)
        chooserFile = chooser(keys, entry)
        // The chooser and the rules go first in the head, before the held stylesheets, as they came before them.
        const head = `<style>${SHOWING_RULES}${styles}</style>`
        const body = `${copies}</div><script src="./${chooserFile.fileName}"></script>`
        if (!withoutLinks.includes(`${MARKER}</div>`)) throw new Error(`index.html must close #app right after ${MARKER}`)
        return withoutLinks.replace(/(<link rel="preload" as="style")/, `${head}$1`).replace(`${MARKER}</div>`, body)
      },
    },
    // Written beside the other files before any later step (compression) looks at them.
    writeBundle: {
      order: 'pre',
      handler(options) {
        if (!chooserFile || !options.dir) return
        mkdirSync(join(options.dir, 'assets'), { recursive: true })
        writeFileSync(join(options.dir, chooserFile.fileName), chooserFile.source)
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
