// What the benches share: the synthetic catalogue's vocabulary and generator, and the client side of a load.
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

/** A module of the service, by its path under `service/src`. */
export const service = (file) => import(path.join(here, '../service/src', file))

/** The value after `--name` on the command line, or the fallback. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

/**
 * What every bench catalogue starts from, in a migrated, empty database: the demo accounts and
 * categories (no demo goods), and three freight templates for each of three demo suppliers (east,
 * south, all but the far west). Answers the second-level categories, the suppliers' ids and the
 * templates as `{ supplierId, id }`.
 */
export async function benchSuppliers(db, uploadsDir) {
  const { seedDatabase } = await service('seed/seed.ts')
  const { createFreightTemplate } = await service('repos/freight.ts')
  const { provinces } = await service('data/areas.ts')
  await seedDatabase(db, { now: Date.now(), demoPassword: 'bench', uploadsDir, catalogue: false })
  const categories = await db.selectFrom('base_category').select(['id', 'parent_id', 'name']).where('parent_id', 'is not', null).execute()
  const suppliers = (await db.selectFrom('supplier').select('id').where('phone', 'in', ['13900000001', '13900000005', '13900000006']).execute()).map((s) => s.id)
  const all = provinces.map((p) => p.areaCode)
  const coverages = [
    ['310000', '320000', '330000', '340000'],
    ['440000', '450000', '460000', '350000'],
    all.filter((p) => !['540000', '630000', '650000'].includes(p)),
  ]
  const at = new Date().toISOString()
  const templates = await db.transaction().execute(async (trx) => {
    const ids = []
    for (const supplierId of suppliers) {
      for (const list of coverages) {
        const area = { provinces: list, firstNum: 1000, firstPrice: 800, secondNum: 500, secondPrice: 300 }
        ids.push({ supplierId, id: await createFreightTemplate(trx, supplierId, { name: '模板', calcMode: 0, enable: 1, areas: [area] }, at) })
      }
    }
    return ids
  })
  return { categories, suppliers, templates }
}

/** A small deterministic generator, so every run measures the same data. */
export function random(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = Math.imul(s ^ (s >>> 15), 1 | s)
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

export const words = {
  三层瓦楞纸箱: ['瓦楞纸箱', '快递纸箱'], 五层瓦楞纸箱: ['五层纸箱', '搬家纸箱'], 飞机盒: ['飞机盒', '折叠盒'],
  彩印纸盒: ['彩印礼盒', '白卡纸盒'], 普通快递袋: ['快递袋', '打包袋'], 加厚快递袋: ['加厚快递袋', '破坏袋'],
  服装自封袋: ['自封袋', '拉链袋'], 防水快递袋: ['防水袋', '共挤袋'], 透明封箱胶带: ['封箱胶带', '透明胶带'],
  米黄封箱胶带: ['米黄胶带', '牛皮纸胶带'], 印字胶带: ['印字胶带', '警示胶带'], 封箱器: ['封箱器', '切割器'],
  气泡卷膜: ['气泡膜', '防震膜'], 气泡袋: ['气泡袋', '防震袋'], 气泡信封: ['气泡信封', '珠光膜信封'],
  珍珠棉: ['珍珠棉', '护角条'], 气柱袋: ['气柱袋', '缓冲袋'], 充气枕: ['充气枕', '葫芦膜'], 纸屑填充: ['拉菲草', '碎纸丝'],
  热敏面单: ['热敏面单', '电子面单'], 铜版纸标签: ['铜版纸标签', '价格标签'], 不干胶贴纸: ['不干胶贴纸', '封口贴'],
  手用缠绕膜: ['缠绕膜', '拉伸膜'], 机用缠绕膜: ['机用缠绕膜', '预拉伸膜'],
}
export const adjectives = ['加厚', '特硬', '环保', '全新料', '高粘', '防水', '工厂直供', '批发', '定制', '经济款', '加大', '耐磨']
export const sizes = ['小号', '中号', '大号', '特大号', '1号', '3号', '5号', '7号', '9号', '12号']

/** The p-th percentile of sorted numbers; 0 for none. */
export function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

/** One request over a kept-alive connection (`request.headers` added to its own); resolves to the parsed answer. */
export function send(agent, url, request) {
  const body = request.body ? JSON.stringify(request.body) : undefined
  return new Promise((resolve, reject) => {
    const headers = { ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}), ...request.headers }
    const req = http.request({ host: url.hostname, port: url.port, path: request.path, method: request.method, agent, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
        } catch (err) {
          reject(err)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}
