// Keyword search figures and the bare-route baseline, for bench/service.mjs.
//
// - Keyword pages: a word in about a tenth of the synthetic goods, page 1 and page 90, in the
//   list's own order and cheapest first. `--million` adds a catalogue of a million goods to the
//   sizes (seeding it takes minutes).
// - Plans: the keyword statements must walk an index and stop, never scan or sort the matches.
// - Baseline: each case's answer bytes, taken once from the service, served from memory by a bare
//   Fastify route in a process of its own and measured by the same clients, so a list's figure
//   reads as a fraction of what the framework does on this machine.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Every goods' size is one of ten and only this one holds "特大", so about a tenth match it. */
export const TENTH_KEYWORD = '特大号'
export const DEEP_KEYWORD_PAGE = 90

export const MILLION = 1_000_000

/** The catalogue sizes to build: those asked for, and a million with `--million`. */
export function searchSizes(sizes, argv = process.argv) {
  return argv.includes('--million') && !sizes.includes(MILLION) ? [...sizes, MILLION] : sizes
}

/** The keyword cases, as bench/service.mjs measures them. */
export function keywordCases(pageSize) {
  const body = (pageNo, extra = {}) => ({ provinceCode: '330000', keyword: TENTH_KEYWORD, pageNo, pageSize, ...extra })
  return {
    keywordPage1: { method: 'POST', path: '/buyer/goods/page', body: body(1) },
    keywordPage90: { method: 'POST', path: '/buyer/goods/page', body: body(DEEP_KEYWORD_PAGE) },
    keywordCheapestPage90: { method: 'POST', path: '/buyer/goods/page', body: body(DEEP_KEYWORD_PAGE, { sort: 'priceAsc' }) },
  }
}

/** The keyword filters whose statements the plan check reads, at the page the figures measure. */
export function keywordPlanShapes(categoryId) {
  return {
    keywordPage90: { filter: { keyword: TENTH_KEYWORD, provinceCode: '330000' }, pageNo: DEEP_KEYWORD_PAGE },
    keywordCheapestPage90: { filter: { keyword: TENTH_KEYWORD, provinceCode: '330000', sort: 'priceAsc' }, pageNo: DEEP_KEYWORD_PAGE },
    keywordInCategory: { filter: { keyword: TENTH_KEYWORD, provinceCode: '330000', categoryId }, pageNo: 2 },
  }
}

/**
 * Plan steps that read more than a page: a scan of a table, or of the trigram index over all goods
 * other than a lookup of one goods by rowid ("INDEX 0:="); a full-text index per list order only
 * through a match, walked in its order. Windows, merged ranges and the capped keyword count read
 * their own rows.
 */
export function fullScans(steps) {
  return steps.filter(
    (s) => /^SCAN /.test(s) && !/^SCAN (goods_fts VIRTUAL TABLE INDEX 0:=|goods_fts_\w+ VIRTUAL TABLE INDEX \d+:M|\(subquery-\d+\)|capped$)/.test(s),
  )
}

/** How many goods the word is in, listed or not (the size of its match). */
export function keywordMatches(sqlite) {
  return sqlite.prepare('select count(*) as n from goods_fts where goods_fts match ?').get(`"${TENTH_KEYWORD}"`).n
}

// ---------------------------------------------------------------------------------------------
// the bare route

/** One request's answer as bytes. */
function answerBytes(address, request) {
  const url = new URL(address)
  const body = request.body ? JSON.stringify(request.body) : undefined
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: request.path,
        method: request.method,
        headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks)))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** Child process: answers GET /<n> with the n-th answer of the file, from memory. */
export async function serveBare(file) {
  const { default: Fastify } = await import('fastify')
  const answers = JSON.parse(fs.readFileSync(file, 'utf8')).map((b64) => Buffer.from(b64, 'base64'))
  const app = Fastify()
  app.get('/:n', (request, reply) => {
    reply.type('application/json').send(answers[Number(request.params.n)])
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(JSON.stringify({ address }) + '\n')
  process.on('SIGTERM', async () => {
    await app.close()
    process.exit(0)
  })
}

function startBare(file) {
  const script = fileURLToPath(import.meta.url)
  const child = spawn(process.execPath, [script, '--bare', file], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
    child.stdout.on('data', (chunk) => {
      out += chunk
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) resolve({ child, address: JSON.parse(line).address })
    })
  })
}

/**
 * Takes each case's answer from the service at `address`, then measures the same bytes from the bare
 * route with `measure(address, request, settings)`; answers per case the bare figures and the
 * service's requests per second as a fraction of them (`ofBare`).
 */
export async function bareBaseline(address, cases, results, dataDir, measure, settings) {
  const names = Object.keys(cases)
  const answers = await Promise.all(names.map((name) => answerBytes(address, cases[name])))
  const file = path.join(dataDir, 'bare-answers.json')
  fs.writeFileSync(file, JSON.stringify(answers.map((b) => b.toString('base64'))))
  const bare = await startBare(file)
  const found = {}
  try {
    for (const [i, name] of names.entries()) {
      const request = { method: 'GET', path: `/${i}` }
      await measure(bare.address, request, { seconds: 0.5, concurrency: settings.concurrency }) // warm up
      const figures = await measure(bare.address, request, settings)
      found[name] = { bytes: answers[i].length, ...figures, ofBare: Math.round((results[name].rps / figures.rps) * 100) / 100 }
    }
  } finally {
    bare.child.kill('SIGTERM')
  }
  return found
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]) && process.argv[2] === '--bare') {
  serveBare(process.argv[3]).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
