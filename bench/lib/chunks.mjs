import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from './workspace.mjs'

const ROUTE_TABLES = join(ROOT, 'src', 'router')
const PAGE_IMPORT = /load:\s*\(\)\s*=>\s*import\(\s*['"]@\/([^'"]+\.vue)['"]\s*\)/g
const LOGIN_PAGE = 'src/pages/Login/Login.vue'

/** Code the login page must not bring along, by what it is. */
const FORBIDDEN = [
  { what: 'the rich-text editor', test: (id) => /[\\/]node_modules[\\/](@tiptap|prosemirror-)/.test(id) },
  { what: 'the region tree', test: (id) => /src[\\/]common[\\/]region[\\/]regionTree\.ts$/.test(id) || /[\\/]node_modules[\\/]@vant[\\/]area-data/.test(id) },
  { what: 'the code scanner', test: (id) => /[\\/]node_modules[\\/]qr-scanner/.test(id) },
]

const projectPath = (id) => relative(ROOT, id.split('?')[0]).split('\\').join('/')

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [join(dir, entry.name)] : [],
  )
}

/**
 * The page modules the route table loads, as project paths; only from route
 * files that made it into the build (one being written may not be wired in yet).
 */
export function routedPages(chunks) {
  const built = new Set(chunks.flatMap((chunk) => chunk.moduleIds.map(projectPath)))
  const pages = new Set()
  for (const file of filesUnder(ROUTE_TABLES)) {
    if (!built.has(projectPath(file))) continue
    for (const match of readFileSync(file, 'utf8').matchAll(PAGE_IMPORT)) pages.add(`src/${match[1]}`)
  }
  return [...pages].sort()
}

/** The chunks loaded together with `chunk`: itself and what it imports statically, transitively. */
function staticClosure(chunks, start) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set()
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) visit(byName.get(name))
  }
  visit(start)
  return [...seen].map((name) => byName.get(name))
}

const isLoginCode = (path) => path.startsWith('src/pages/Login/')

function problemsOfLoginCode(moduleIds, pages) {
  const problems = []
  for (const id of moduleIds) {
    const path = projectPath(id)
    if (!isLoginCode(path) && (path.startsWith('src/pages/') || pages.includes(path))) problems.push(`code of another page: ${path}`)
    for (const rule of FORBIDDEN) if (rule.test(id)) problems.push(`${rule.what}: ${path}`)
  }
  return [...new Set(problems)]
}

/** Where a module comes from, for the list of what a path evaluates: a package, or a folder of ours. */
function origin(id) {
  const path = projectPath(id)
  const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:es\/([^/]+)\/)?/)
  if (pkg) return pkg[1] === 'vant' && pkg[2] ? `vant/${pkg[2]}` : pkg[1]
  if (!path.startsWith('src/')) return '(build helpers)'
  return path.split('/').slice(0, path.startsWith('src/pages/') || path.startsWith('src/components/') ? 3 : 2).join('/')
}

/**
 * What a path of chunks evaluates: each chunk's minified size and, by
 * origin, the code it holds (sizes before minifying, as the bundler reports them).
 */
function pathContents(chunks) {
  return chunks
    .map((chunk) => {
      const byOrigin = new Map()
      for (const [id, size] of Object.entries(chunk.moduleSizes ?? {})) if (size > 0) byOrigin.set(origin(id), (byOrigin.get(origin(id)) ?? 0) + size)
      return { file: chunk.fileName, bytes: chunk.size ?? 0, origins: [...byOrigin].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes })) }
    })
    .sort((a, b) => b.bytes - a.bytes)
}

/**
 * What the build made of the route table: one lazy chunk per page, and
 * nothing of other pages, the editor or the region tree in what the login
 * page needs.
 */
export function checkChunks(chunks) {
  const pages = routedPages(chunks)
  const entry = chunks.find((chunk) => chunk.isEntry)
  const routes = pages.map((page) => {
    const own = chunks.find((chunk) => chunk.facadeModuleId && projectPath(chunk.facadeModuleId) === page)
    const inEntry = entry?.moduleIds.some((id) => projectPath(id) === page) ?? false
    const sharing = own ? own.moduleIds.map(projectPath).filter((other) => other !== page && pages.includes(other)) : []
    const ok = Boolean(own?.isDynamicEntry) && !inEntry && sharing.length === 0
    const problem = !own ? 'no chunk of its own' : inEntry ? 'bundled into the entry chunk' : !own.isDynamicEntry ? 'its chunk is not loaded lazily' : sharing.length ? `its chunk also holds ${sharing.join(', ')}` : ''
    return { page, chunk: own?.fileName ?? null, ok, problem }
  })
  const login = chunks.find((chunk) => chunk.facadeModuleId && projectPath(chunk.facadeModuleId) === LOGIN_PAGE)
  const loginChunks = login ? staticClosure(chunks, entry).concat(staticClosure(chunks, login)) : []
  const loginModules = [...new Set(loginChunks.flatMap((chunk) => chunk.moduleIds))]
  return {
    routes,
    everyRouteLazy: routes.length > 0 && routes.every((route) => route.ok),
    login: login
      ? {
          chunks: [...new Set(loginChunks.map((chunk) => chunk.fileName))],
          path: pathContents([...new Set(loginChunks)]),
          css: [...new Set(loginChunks.flatMap((chunk) => chunk.css))],
          problems: problemsOfLoginCode(loginModules, pages),
        }
      : { chunks: [], css: [], problems: [`no chunk has ${LOGIN_PAGE} as its own`] },
  }
}

/**
 * The same question asked of what the login page really requested: each
 * script it loaded must be one of the chunks the build expects for it.
 */
export function checkLoginRequests(chunks, requestedUrls) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts = requestedUrls.map((url) => new URL(url).pathname.replace(/^\//, '')).filter((path) => path.endsWith('.js'))
  const unknown = scripts.filter((path) => !byName.has(path))
  const modules = scripts.flatMap((path) => byName.get(path)?.moduleIds ?? [])
  return { scripts, unknown, problems: problemsOfLoginCode(modules, routedPages(chunks)) }
}

/** The scripts a page requested that hold login-page code, as project paths of those modules. */
export function loginCodeRequested(chunks, requestedUrls) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts = requestedUrls.map((url) => new URL(url).pathname.replace(/^\//, '')).filter((path) => path.endsWith('.js'))
  const modules = scripts.flatMap((path) => byName.get(path)?.moduleIds ?? []).map(projectPath).filter(isLoginCode)
  return { scripts: scripts.length, loginModules: [...new Set(modules)] }
}
