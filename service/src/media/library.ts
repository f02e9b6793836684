/*
 * Serves the generated pictures and promotion pages from memory, keyed by URL path. The path
 * builders give both the keys of the map and the links that other code hands out, so an address
 * and its file cannot drift apart. The first lookup draws everything the tables here and in art.ts
 * describe; later lookups only read the map. A new banner or page therefore needs just a table
 * entry.
 */
import {
  artKinds,
  bannerPicture,
  categoryIcon,
  goodsPicture,
  groupIcon,
  groupIconKinds,
  markKinds,
  markPicture,
  promoHtml,
  variantsOf,
  type ArtKind,
  type BannerArt,
  type GroupIconKind,
  type MarkKind,
  type PromoPage,
} from './art.ts'

/** Path of a goods picture this service draws. */
export const goodsPicturePath = (kind: ArtKind, variant: number) => `/media/goods/${kind}-${variant % variantsOf(kind)}.svg`
/**
 * Wraps the variant like the goods path does, so any counter from zero up yields a path that
 * exists: box with variant 6 gives box-2.svg.
 */
export const categoryIconPath = (kind: ArtKind, variant: number) => `/media/category/${kind}-${variant % variantsOf(kind)}.svg`
export const markPath = (kind: MarkKind) => `/media/mark/${kind}.svg`
export const groupIconPath = (kind: GroupIconKind) => `/media/group/${kind}.svg`
export const bannerPath = (name: BannerName) => `/media/banner/${name}.svg`
export const promoPath = (name: PromoName) => `/media/promo/${name}.html`

/**
 * The key becomes the file name. "as const" keeps the keys literal for BannerName, and "satisfies"
 * still checks each entry against BannerArt.
 */
export const bannerArt = {
  spring: {
    title: '开春备货季',
    subtitle: '纸箱 · 快递袋 满500减50',
    badge: '查看活动',
    from: '#ff8a3d',
    to: '#e3262f',
    kind: 'box',
    variant: 0,
  },
  everything: {
    title: '全品类包材',
    subtitle: '一站式采购 · 工厂直供',
    badge: '去选购',
    from: '#4f8fe6',
    to: '#2a62c9',
    kind: 'mailer',
    variant: 1,
  },
  tape: {
    title: '封箱胶带直降',
    subtitle: '高粘不断胶，整箱更划算',
    badge: '立即抢购',
    from: '#f4b63a',
    to: '#d9822b',
    kind: 'tape',
    variant: 1,
  },
  bubble: {
    title: '防震气泡膜',
    subtitle: '易碎品运输好帮手',
    badge: '逛分类',
    from: '#38c1a0',
    to: '#1f8d7a',
    kind: 'bubble',
    variant: 0,
  },
} as const satisfies Record<string, BannerArt>

export type BannerName = keyof typeof bannerArt

/**
 * The picture paths are computed while the module loads, so goodsPicturePath has to be defined
 * above this table.
 */
export const promoPages = {
  spring: {
    title: '开春备货季 · 包材满减',
    period: '活动时间：3月1日 — 3月31日',
    intro:
      '春季上新、开学、换季清仓都离不开包装。活动期间平台精选纸箱、快递袋、封箱胶带与缓冲材料，由源头工厂直接供货，价格透明、阶梯越买越省。',
    rules: [
      '同一供应商的活动商品单笔实付满500元减50元，满1000元减120元。',
      '满减与阶梯价可同时享受，按下单数量自动匹配对应阶梯单价。',
      '运费按收货省份计算，江浙沪皖部分商品包邮，以下单页显示为准。',
      '活动商品可在首页「热销推荐」分组中选购。',
    ],
    pictures: [
      { src: goodsPicturePath('box', 0), caption: '三层瓦楞纸箱' },
      { src: goodsPicturePath('bag', 0), caption: '加厚快递袋' },
      { src: goodsPicturePath('tape', 0), caption: '透明封箱胶带' },
      { src: goodsPicturePath('bubble', 0), caption: '气泡卷膜' },
    ],
    footer: 'Dravelo 包材采购平台 · 活动最终解释权归平台所有',
  },
} as const satisfies Record<string, PromoPage>

export type PromoName = keyof typeof promoPages

export interface MediaFile {
  type: string
  body: string
}

const SVG = 'image/svg+xml; charset=utf-8'
const HTML = 'text/html; charset=utf-8'

/**
 * Kept for the life of the process and not refreshed, so edits to the tables show after a restart.
 */
let library: Map<string, MediaFile> | undefined

/** Every file under /media, by path; drawn once, on first use. */
function files(): Map<string, MediaFile> {
  if (library) return library
  library = new Map()
  for (const kind of artKinds) {
    // v stays below the count, so the remainder in the path builders leaves it unchanged and no
    // two variants share a key.
    for (let v = 0; v < variantsOf(kind); v++) {
      library.set(goodsPicturePath(kind, v), { type: SVG, body: goodsPicture(kind, v) })
      library.set(categoryIconPath(kind, v), { type: SVG, body: categoryIcon(kind, v) })
    }
  }
  for (const kind of markKinds) library.set(markPath(kind), { type: SVG, body: markPicture(kind) })
  for (const kind of groupIconKinds) library.set(groupIconPath(kind), { type: SVG, body: groupIcon(kind) })
  for (const [name, art] of Object.entries(bannerArt)) library.set(bannerPath(name as BannerName), { type: SVG, body: bannerPicture(art) })
  for (const [name, page] of Object.entries(promoPages)) library.set(promoPath(name as PromoName), { type: HTML, body: promoHtml(page) })
  return library
}

/** The file at a /media path, or undefined: only drawn files exist, so no path reaches the disk. */
export function mediaFile(path: string): MediaFile | undefined {
  // Matches the whole path exactly: /media/goods/box-3.svg is found, but box-4.svg is not, as
  // wrapping happens only in the path builders.
  return files().get(path)
}
