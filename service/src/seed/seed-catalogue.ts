/*
 * Holds the demo marketplace as static data: sellers, category pictures, freight templates,
 * groups, goods, banners and company profiles. Entries refer to one another by short keys: a goods
 * names its seller, its groups and perhaps a freight template, and a banner may name a goods.
 * seedBaseGoods walks the goods in array order, turns them into base goods, and finds categories,
 * units and already stored goods by name. The constants are evaluated from top to bottom on
 * import, so a list must stay above the literals that use it.
 */
import type { ArtKind, GroupIconKind, MarkKind } from '../media/art.ts'
import type { BannerName, PromoName } from '../media/library.ts'

/** The demo suppliers that sell goods, by a short key. */
export const sellerPhones = { hx: '13900000001', xd: '13900000005', at: '13900000006' } as const
/**
 * Works out to 'hx' | 'xd' | 'at', since the object above is const. A new phone entry widens the
 * union by itself, and a template or goods that names an unknown seller does not compile.
 */
export type Seller = keyof typeof sellerPhones

/** The picture each category is drawn with (first-level and second-level names). */
export const categoryArt: Record<string, [ArtKind, number]> = {
  纸箱: ['box', 0],
  三层瓦楞纸箱: ['box', 0],
  五层瓦楞纸箱: ['box', 2],
  飞机盒: ['mailer', 0],
  彩印纸盒: ['mailer', 3],
  快递袋: ['bag', 0],
  普通快递袋: ['bag', 0],
  加厚快递袋: ['bag', 2],
  服装自封袋: ['zipbag', 0],
  防水快递袋: ['bag', 4],
  胶带: ['tape', 0],
  透明封箱胶带: ['tape', 0],
  米黄封箱胶带: ['tape', 1],
  印字胶带: ['tape', 3],
  封箱器: ['dispenser', 0],
  气泡膜: ['bubble', 0],
  气泡卷膜: ['bubble', 0],
  气泡袋: ['bubblebag', 0],
  气泡信封: ['bubblebag', 1],
  填充物: ['foam', 0],
  珍珠棉: ['foam', 0],
  气柱袋: ['aircolumn', 0],
  充气枕: ['pillow', 0],
  纸屑填充: ['shred', 0],
  标签: ['label', 0],
  热敏面单: ['label', 0],
  铜版纸标签: ['label', 2],
  不干胶贴纸: ['label', 1],
  缠绕膜: ['film', 0],
  手用缠绕膜: ['film', 0],
  机用缠绕膜: ['film', 2],
}

/**
 * One tariff zone of a template, priced in a first step and further steps. With first [1000, 600]
 * and second [500, 200], a load of 3000 grams costs 600 for the first 1000, then 2000 / 500 = 4
 * steps of 200, so 600 + 800 = 1400 fen.
 */
export interface DemoArea {
  /**
   * Codes are strings and are matched by exact text in the filters below, so the compiler does not
   * notice a mistyped one. Within each template a province stands in at most one area, which keeps
   * its tariff unambiguous; keep it so when adding zones.
   */
  provinces: string[]
  /** Grams or pieces, then fen. */
  first: [number, number]
  /**
   * Size of each further step and its fee, in the same units as the first pair. When both fees are
   * 0 the zone is free at any size, as in the first area of xd-jzhw.
   */
  second: [number, number]
}

/**
 * A seller's freight price list. calcMode decides how the step sizes in the areas are read, so the
 * two change together: switching a template from 1 to 0 and leaving its areas alone would turn a
 * first step of 100 pieces into 100 grams.
 */
export interface DemoTemplate {
  /**
   * The text a goods puts in its freight field. That field takes any string, so a misspelt or
   * renamed key still compiles; look through demoGoods before changing one, and keep keys unique
   * across sellers.
   */
  key: string
  /**
   * The owner. Each goods below that names a template names one of its own seller, which the key
   * prefix makes visible: goods of hx use only keys that start with hx-.
   */
  seller: Seller
  /**
   * Sums up the areas in words, but nothing ties it to them. 江浙沪皖包邮 is true only while that
   * template's first area charges 0, so a change to zones or fees may need a new name as well.
   */
  name: string
  /**
   * 0 measures in grams, 1 counts in the goods' own unit. Thirty cartons of 120 grams each are
   * 3600 under 0, past a first step of 1000, but just 30 under 1, well within a first step of 100.
   */
  calcMode: 0 | 1
  /**
   * A province found in none of the areas has no price in the template. hx-south lists 4 + 7 = 11
   * provinces, so 110000, for one, is not covered by it.
   */
  areas: DemoArea[]
}

/**
 * The zone the template names call 江浙沪皖. Four templates hold this same array object, so changing
 * it in place would shift all of them. xd-mainland and at-mainland also subtract it from their
 * second area, which is what keeps their two zones from overlapping.
 */
const JZHW = ['310000', '320000', '330000', '340000']
/**
 * The regions left out by names such as 新疆西藏青海除外. It takes effect only through the filter below,
 * so a code added here drops out of the mainland templates; hx-south and xd-jzhw list their other
 * provinces by hand and do not follow.
 */
const REMOTE = ['540000', '630000', '650000']
/**
 * The 31 codes from which the mainland zones are derived by subtraction. A province missing here
 * is missing from those zones too, without any error.
 */
const ALL_PROVINCES = [
  '110000', '120000', '130000', '140000', '150000', '210000', '220000', '230000', '310000', '320000', '330000',
  '340000', '350000', '360000', '370000', '410000', '420000', '430000', '440000', '450000', '460000', '500000',
  '510000', '520000', '530000', '540000', '610000', '620000', '630000', '640000', '650000',
]
/**
 * 31 codes less 3 leave 28. Two templates take out the four of JZHW as well, which leaves 24.
 * filter returns a new array and keeps the order, so the lists above remain unchanged.
 */
const EXCEPT_REMOTE = ALL_PROVINCES.filter((p) => !REMOTE.includes(p))

/**
 * Worked on xd-mainland with 25 rolls of 280 grams: 7000 grams cost 400 + 6 × 100 = 1000 fen
 * within JZHW and 900 + 6 × 400 = 3300 fen in the second zone. On hx-mainland 250 pieces cost 800
 * for the first hundred and 200 for each of the two hundreds begun after it, 1200 fen together.
 */
export const demoTemplates: DemoTemplate[] = [
  {
    key: 'hx-south',
    seller: 'hx',
    name: '华南华东专线',
    calcMode: 0,
    areas: [
      { provinces: ['440000', '450000', '460000', '350000'], first: [1000, 600], second: [500, 200] },
      { provinces: ['360000', '430000', '420000', '330000', '320000', '310000', '340000'], first: [1000, 800], second: [500, 300] },
    ],
  },
  {
    key: 'hx-mainland',
    seller: 'hx',
    name: '偏远地区不发货',
    calcMode: 1,
    // counted in the goods' own unit, sold by the hundred: a first hundred, then each hundred begun
    areas: [{ provinces: EXCEPT_REMOTE, first: [100, 800], second: [100, 200] }],
  },
  {
    key: 'xd-jzhw',
    seller: 'xd',
    name: '江浙沪皖包邮',
    calcMode: 0,
    areas: [
      { provinces: JZHW, first: [5000, 0], second: [1000, 0] },
      { provinces: ['350000', '360000', '370000'], first: [1000, 600], second: [1000, 200] },
    ],
  },
  {
    key: 'xd-mainland',
    seller: 'xd',
    name: '全国发货（偏远除外）',
    calcMode: 0,
    areas: [
      { provinces: JZHW, first: [1000, 400], second: [1000, 100] },
      { provinces: EXCEPT_REMOTE.filter((p) => !JZHW.includes(p)), first: [1000, 900], second: [1000, 400] },
    ],
  },
  {
    key: 'at-jzhw',
    seller: 'at',
    name: '仅发江浙沪皖',
    calcMode: 0,
    areas: [{ provinces: JZHW, first: [1000, 500], second: [1000, 200] }],
  },
  {
    key: 'at-mainland',
    seller: 'at',
    name: '新疆西藏青海除外',
    calcMode: 1,
    areas: [
      { provinces: JZHW, first: [100, 600], second: [100, 100] },
      { provinces: EXCEPT_REMOTE.filter((p) => !JZHW.includes(p)), first: [100, 1000], second: [100, 300] },
    ],
  },
]

/**
 * Goods and groups both use this union, so a misspelt group does not compile. The compiler does
 * not demand a demoGroups row for each key, though, so a new key needs its row added by hand.
 */
export type GroupKey = 'hot' | 'new' | 'factory' | 'sale'

/**
 * One row for each key. Key and icon read the same here but are separate fields with separate
 * types: changing an icon touches this list alone, while renaming a key also means editing the
 * goods that carry it.
 */
export const demoGroups: { key: GroupKey; name: string; icon: GroupIconKind }[] = [
  { key: 'hot', name: '热销推荐', icon: 'hot' },
  { key: 'new', name: '新品上架', icon: 'new' },
  { key: 'factory', name: '工厂直供', icon: 'factory' },
  { key: 'sale', name: '限时特价', icon: 'sale' },
]

/**
 * One demo goods. Prices are yuan per unit at the first tier: `prices` per value of the first
 * dimension, `extra` added per value of the second; each tier multiplies the price by its factor.
 */
export interface DemoGoods {
  /**
   * A key of sellerPhones, so the data points to a seller through a phone number and needs no
   * database id. It also limits which freight templates make sense for the entry.
   */
  seller: Seller
  /**
   * Must equal a base_category name character for character. seedBaseGoods silently passes over an
   * entry whose category it does not find, and the number of that entry stays unused: a skipped
   * fourth entry leaves a gap at BG0004.
   */
  category: string
  /**
   * Doubles as a join key. seedBaseGoods links every stored goods of exactly this name that has no
   * base goods yet, so with two entries of one name the first would claim the rows of both. Keep
   * names unique, and equal to what is stored in the goods table.
   */
  name: string
  /**
   * Copied as it stands into sub_title of the base goods. Unlike name it is not matched against
   * anything there, so rewording it breaks no link.
   */
  sub: string
  /**
   * Required, so an entry without such a text writes an empty string instead of leaving the field
   * out. seedBaseGoods does not carry it over to the base goods.
   */
  label: string
  /**
   * Looked up by name in the unit table. An unknown unit does not stop the seeding: unit_id
   * becomes null and the text is stored all the same. The text also forms the unit of the packing
   * figure, so 卷 yields 卷/箱.
   */
  unit: string
  /**
   * The drawing kind, then its variant numbers, one picture for each. The order is kept: ['box',
   * [2, 0]] gives the path of variant 2 and then that of variant 0, joined with a comma in the
   * images column. A path must therefore contain no comma itself.
   */
  art: [ArtKind, number[]]
  /**
   * Left out where there is none, unlike label. It is independent of groups: 防静电气泡膜 粉色 belongs to
   * the group new and carries no mark, so changing one does not change the other.
   */
  mark?: MarkKind
  /**
   * One or two sales attributes, each a name with its values; five values of 规格 and two of 硬度 make
   * 10 combinations. prices follows the first and extra the second, so a third would have nothing
   * to price it. seedBaseGoods stores each as a sku definition and links the goods' dimension rows
   * by name, so the names must agree with the stored ones.
   */
  dims: [string, string[]][]
  /**
   * Matched by position to the values of the first dimension, and the compiler does not compare
   * the two lengths. Whoever inserts, removes or reorders a value there must do the same here, or
   * the later values take their neighbours' prices.
   */
  prices: number[]
  /**
   * Present exactly where a goods has two dimensions, and starting with 0, so prices holds for the
   * first value as it stands. For 7号 in 特硬 at 500 pieces the sum is (0.55 + 0.12) × 0.92 = 0.6164
   * yuan. A list of zeros, as for bag colours, offers the choice without a surcharge.
   */
  extra?: number[]
  /**
   * Pairs of a starting quantity and a factor, with quantities rising and factors falling. The
   * first factor is 1, so prices applies unchanged from the smallest quantity listed. For the
   * printed LOGO tape that quantity is 36, the same figure its 起订量 gives; the two are not linked
   * and must be edited together.
   */
  tiers: [number, number][]
  /**
   * Order matters. seedBaseGoods makes the first pair a select with 其他 as a second candidate and
   * the rest plain text, then appends 产地 and 单件重量. With four pairs, these sit at sort 0 to 3 and
   * the two additions at 4 and 5. The names also serve to link the stored goods' properties to the
   * new definitions.
   */
  props: [string, string][]
  /**
   * Stored unchanged as the detail of the base goods. Figures in this prose are repeated by hand:
   * the 300米 of the large tape roll also stands in its name and its props, so a correction has to
   * reach all three.
   */
  detail: string
  /** Grams per unit. */
  weight: number
  /** A flat fee in yuan, or a template key. */
  freight: number | string
  /**
   * May hold several keys, as the first carton does with hot and sale. An entry that omits it
   * belongs to no group, which is the case for both hidden goods.
   */
  groups?: GroupKey[]
  /**
   * Not the order of the base goods: seedBaseGoods stores the array position instead, so editing
   * this number leaves that order alone. Values repeat, 16 for instance, so it cannot identify an
   * entry.
   */
  sort?: number
  /** Goods a buyer does not see: under review, or off the shelf. */
  hidden?: 'reviewing' | 'offShelf'
  /** Key for banners that open this goods. */
  key?: string
}

/**
 * The annotation is needed because a bare literal would be inferred as number[][], which does not
 * fit the pairs that tiers asks for. Several goods hold this same array, so an edit reprices all
 * of them. A price of 0.95 becomes 0.874 from 500 pieces and 0.8075 from 2000.
 */
const carton: [number, number][] = [[100, 1], [500, 0.92], [2000, 0.85]]
/**
 * Its steps lie further apart and cut deeper than those of carton. One postal carton uses it too,
 * so go by the entry and not by the category. The smallest grey bag at 0.09 yuan comes to 0.0792
 * from 1000 pieces, which is no whole number of fen, so code that charges it has to settle the
 * rounding.
 */
const bulk: [number, number][] = [[100, 1], [1000, 0.88], [5000, 0.78]]
/**
 * Used by tapes sold by the roll. The 6cm clear tape in the thicker version costs 2.5 + 0.9 = 3.4
 * yuan from 10 rolls, 3.06 from 60 and 2.788 from 360.
 */
const rolls: [number, number][] = [[10, 1], [60, 0.9], [360, 0.82]]
/**
 * The one shared scale that starts at a single piece, for tools and packs bought in small numbers.
 * A cutter at 12.5 yuan falls to 11.5 from 10 pieces, 10.625 from 50 and 10 from 200.
 */
const few: [number, number][] = [[1, 1], [10, 0.92], [50, 0.85], [200, 0.8]]

/**
 * Position is data here: the first entry becomes M-001 and BG0001 with sort 0, so inserting one in
 * the middle renumbers all that follow in a newly seeded database, while appending does not.
 * seedBaseGoods returns at once when any base goods exists, so later edits do not reach the base
 * goods of a database that already has them.
 */
export const demoGoods: DemoGoods[] = [
  // 纸箱
  {
    seller: 'hx', category: '三层瓦楞纸箱', name: '三层瓦楞快递纸箱', sub: '邮政标准尺寸 5-12号 淘宝发货打包箱', label: '爆款',
    unit: '个', art: ['box', [0, 1]], mark: 'hot',
    dims: [['规格', ['5号', '7号', '9号', '11号', '12号']], ['硬度', ['普通', '特硬']]],
    prices: [0.95, 0.55, 0.38, 0.28, 0.22], extra: [0, 0.12], tiers: carton,
    props: [['材质', '牛皮纸+瓦楞芯纸'], ['楞型', 'B瓦'], ['层数', '三层'], ['用途', '快递发货、仓储打包']],
    detail: '邮政标准尺寸，B瓦三层结构，边压强度高，折叠平整好成型。适合服装、日用品、小家电等电商发货。',
    weight: 120, freight: 'hx-south', groups: ['hot', 'sale'], sort: 90,
  },
  {
    seller: 'hx', category: '三层瓦楞纸箱', name: '三层加硬搬家纸箱', sub: '带扣手 大号收纳整理箱', label: '搬家必备',
    unit: '个', art: ['box', [2, 0]],
    dims: [['尺寸', ['60×40×50cm', '50×40×40cm', '40×30×30cm']]],
    prices: [4.8, 3.6, 2.4], tiers: [[10, 1], [50, 0.9], [200, 0.82]],
    props: [['材质', 'AA级牛卡纸'], ['楞型', 'BC瓦'], ['层数', '三层加硬'], ['扣手', '两侧打孔'], ['承重', '约25kg']],
    detail: '加硬纸板配两侧扣手，搬家、换季收纳一箱装满也不变形，可重复使用。',
    weight: 650, freight: 12, groups: ['hot'], sort: 70,
  },
  {
    seller: 'hx', category: '三层瓦楞纸箱', name: '白色三层电商纸箱', sub: '白牛卡面纸 可单色印刷LOGO', label: '可印刷',
    unit: '个', art: ['box', [1]], mark: 'new',
    dims: [['规格', ['小号 20×15×10cm', '中号 30×20×15cm', '大号 40×30×20cm']], ['印刷', ['无印刷', '单色印刷']]],
    prices: [0.68, 1.05, 1.65], extra: [0, 0.3], tiers: carton,
    props: [['面纸', '白牛卡纸'], ['楞型', 'E瓦'], ['层数', '三层'], ['印刷方式', '水墨印刷']],
    detail: '白色面纸显档次，适合美妆、食品礼盒外箱。单色印刷需提供矢量LOGO，起订500个。',
    weight: 180, freight: 'hx-south', groups: ['new'], sort: 60,
  },
  {
    seller: 'hx', category: '三层瓦楞纸箱', name: '邮政标准纸箱 1-12号全尺寸', sub: '普通硬度 经济实惠', label: '',
    unit: '个', art: ['box', [3]],
    dims: [['规格', ['1号', '3号', '5号', '8号', '10号', '12号']]],
    prices: [3.2, 2.1, 0.9, 0.42, 0.3, 0.2], tiers: bulk,
    props: [['材质', '国产牛卡纸'], ['楞型', 'B瓦'], ['层数', '三层'], ['包装', '50个/捆']],
    detail: '经济款邮政纸箱，尺寸齐全，整捆发货，适合日常发件量较大的网店。',
    weight: 150, freight: 'hx-mainland', groups: ['hot'], sort: 20,
  },
  {
    seller: 'hx', category: '五层瓦楞纸箱', name: '五层特硬瓦楞纸箱', sub: '重物包装 耐压防摔', label: '特硬',
    unit: '个', art: ['box', [2, 3]], mark: 'hot',
    dims: [['规格', ['1号', '2号', '3号', '4号', '5号']]],
    prices: [5.2, 3.9, 2.8, 2.1, 1.6], tiers: [[50, 1], [200, 0.9], [1000, 0.82]],
    props: [['材质', 'AA级牛卡纸'], ['楞型', 'BE瓦'], ['层数', '五层'], ['边压强度', '≥7.0kN/m'], ['用途', '五金、陶瓷、食品重物']],
    detail: '五层BE瓦结构，抗压性能是三层箱的两倍以上，长途运输不塌箱。',
    weight: 420, freight: 'hx-south', groups: ['hot', 'factory'], sort: 85,
  },
  {
    seller: 'hx', category: '五层瓦楞纸箱', name: '五层出口纸箱 K=K加强', sub: '外贸出口 海运防潮', label: '出口级',
    unit: '个', art: ['box', [0]],
    dims: [['尺寸', ['60×40×40cm', '50×40×35cm', '45×35×30cm']], ['防潮', ['不覆膜', '内覆防潮膜']]],
    prices: [7.5, 6.2, 4.9], extra: [0, 0.8], tiers: [[50, 1], [300, 0.9], [1000, 0.84]],
    props: [['面纸', 'K=K进口牛卡'], ['楞型', 'AB瓦'], ['层数', '五层'], ['防潮处理', '可选覆膜']],
    detail: '进口牛卡面纸，适合海运出口长途运输，可选内覆防潮膜。',
    weight: 780, freight: 'hx-mainland', groups: ['factory'], sort: 40,
  },
  {
    seller: 'hx', category: '五层瓦楞纸箱', name: '五层搬家纸箱 带扣手', sub: '特大号 加厚 可折叠', label: '',
    unit: '个', art: ['box', [1, 2]],
    dims: [['尺寸', ['特大号 70×50×50cm', '大号 60×40×50cm']]],
    prices: [7.8, 6.3], tiers: [[5, 1], [20, 0.92], [100, 0.85]],
    props: [['材质', '牛卡纸'], ['层数', '五层'], ['扣手', '两侧'], ['承重', '约40kg']],
    detail: '五层加厚搬家箱，书籍、餐具等重物也能放心装。',
    weight: 1100, freight: 15, groups: ['sale'], sort: 30,
  },
  {
    seller: 'hx', category: '飞机盒', name: '特硬飞机盒 服装包装盒', sub: 'T0-T3 折叠快递盒', label: '包邮区',
    unit: '个', art: ['mailer', [1, 0]], mark: 'hot',
    dims: [['规格', ['T0 150×100×30', 'T1 180×130×40', 'T2 210×150×50', 'T3 260×170×60']], ['颜色', ['牛皮色', '白色']]],
    prices: [0.45, 0.62, 0.85, 1.18], extra: [0, 0.1], tiers: carton,
    props: [['材质', 'E瓦牛皮纸'], ['结构', '一体成型飞机盒'], ['厚度', '约3mm'], ['用途', '服装、饰品、小电子']],
    detail: '免胶带一体成型，三秒折好，盒型挺括。白色款适合品牌礼盒，牛皮色款复古环保。',
    weight: 90, freight: 'hx-south', groups: ['hot', 'new'], sort: 88,
  },
  {
    seller: 'hx', category: '飞机盒', name: '彩色飞机盒 粉色礼品盒', sub: 'ins风 生日礼物包装', label: '',
    unit: '个', art: ['mailer', [3, 2]], mark: 'new',
    dims: [['规格', ['小号 180×130×50', '中号 230×170×60', '大号 300×220×80']], ['颜色', ['粉色', '黑色']]],
    prices: [0.92, 1.35, 1.96], extra: [0, 0.05], tiers: carton,
    props: [['材质', 'E瓦彩色卡纸'], ['结构', '飞机盒'], ['表面处理', '哑光'], ['颜色', '粉色/黑色']],
    detail: '双面彩色卡纸，开盒有仪式感，适合饰品、香薰、生日礼物包装。',
    weight: 110, freight: 'hx-south', groups: ['new'], sort: 55,
  },
  {
    seller: 'hx', category: '飞机盒', name: '加硬大号飞机盒 T4-T6', sub: '鞋服包装 双层加厚', label: '',
    unit: '个', art: ['mailer', [0]],
    dims: [['规格', ['T4 300×220×80', 'T5 350×250×100', 'T6 400×300×100']]],
    prices: [1.58, 2.05, 2.6], tiers: [[50, 1], [500, 0.9], [2000, 0.83]],
    props: [['材质', '特硬E瓦'], ['结构', '双层加厚飞机盒'], ['用途', '鞋盒、外套、套装']],
    detail: '大号飞机盒加厚处理，装鞋、外套不变形，可替代纸箱+防尘袋。',
    weight: 210, freight: 'hx-mainland', sort: 25,
  },
  {
    seller: 'hx', category: '彩印纸盒', name: '彩印手提礼盒 茶叶特产包装', sub: '四色印刷 烫金工艺', label: '可定制',
    unit: '个', art: ['mailer', [2]], mark: 'factory',
    dims: [['规格', ['250×180×80mm', '320×240×100mm']], ['工艺', ['四色印刷', '印刷+烫金']]],
    prices: [3.6, 5.2], extra: [0, 0.9], tiers: [[100, 1], [500, 0.88], [3000, 0.76]],
    props: [['材质', '350g白卡+E瓦'], ['印刷', '四色胶印'], ['表面处理', '覆哑膜'], ['提手', '纸绳提手'], ['交期', '约7个工作日']],
    detail: '支持来图定制，四色胶印色彩饱满，适合茶叶、月饼、地方特产伴手礼。',
    weight: 260, freight: 'hx-mainland', groups: ['factory'], sort: 50,
  },
  {
    seller: 'hx', category: '彩印纸盒', name: '白卡纸盒 化妆品小盒', sub: '350g白卡 天地插盒', label: '',
    unit: '个', art: ['mailer', [0, 3]],
    dims: [['规格', ['50×50×120mm', '60×60×150mm', '80×80×80mm']]],
    prices: [0.32, 0.41, 0.38], tiers: [[500, 1], [2000, 0.86], [10000, 0.72]],
    props: [['材质', '350g白卡纸'], ['盒型', '天地插'], ['印刷', '支持单色/四色'], ['表面处理', '可覆光膜']],
    detail: '精油、面霜、口红等小件化妆品单品盒，起订量低，适合小品牌试单。',
    weight: 20, freight: 8, sort: 15,
  },
  // 快递袋
  {
    seller: 'hx', category: '普通快递袋', name: '灰色快递袋 PE防水', sub: '全新料 加厚自粘', label: '爆款',
    unit: '个', art: ['bag', [0, 1]], mark: 'hot', key: 'grey-bag',
    dims: [['规格', ['25×35cm', '28×42cm', '32×45cm', '38×52cm', '45×55cm']]],
    prices: [0.09, 0.12, 0.15, 0.21, 0.28], tiers: bulk,
    props: [['材质', '全新PE料'], ['厚度', '8丝'], ['封口', '自粘胶条'], ['颜色', '外灰内黑']],
    detail: '外灰内黑不透光，全新料韧性好不易破，自粘封口撕开即用。',
    weight: 12, freight: 'hx-south', groups: ['hot', 'sale'], sort: 92,
  },
  {
    seller: 'hx', category: '普通快递袋', name: '白色快递袋 服装打包袋', sub: '乳白色 可印刷', label: '',
    unit: '个', art: ['bag', [1]],
    dims: [['规格', ['28×42cm', '32×45cm', '38×52cm']], ['厚度', ['6丝', '8丝']]],
    prices: [0.1, 0.13, 0.18], extra: [0, 0.03], tiers: bulk,
    props: [['材质', 'PE'], ['颜色', '乳白色'], ['封口', '自粘'], ['印刷', '可定制单色']],
    detail: '乳白色袋身干净清爽，适合女装、童装发货，可定制店铺LOGO。',
    weight: 10, freight: 'hx-south', sort: 45,
  },
  {
    seller: 'hx', category: '普通快递袋', name: '彩色快递袋 粉色ins风', sub: '少女心 礼品包装', label: '',
    unit: '个', art: ['bag', [3, 4]], mark: 'new',
    dims: [['规格', ['25×35cm', '32×45cm', '38×52cm']], ['颜色', ['粉色', '蓝色']]],
    prices: [0.14, 0.2, 0.26], extra: [0, 0], tiers: bulk,
    props: [['材质', 'PE共挤膜'], ['厚度', '7丝'], ['颜色', '粉色/蓝色'], ['封口', '自粘']],
    detail: '马卡龙色系快递袋，拆包拍照更好看，适合饰品、美妆店铺。',
    weight: 10, freight: 'hx-south', groups: ['new'], sort: 48,
  },
  {
    seller: 'hx', category: '加厚快递袋', name: '加厚黑色快递袋 破坏性封口', sub: '防拆防盗 12丝', label: '防拆',
    unit: '个', art: ['bag', [2]],
    dims: [['规格', ['32×45cm', '38×52cm', '45×55cm', '50×60cm']]],
    prices: [0.22, 0.3, 0.38, 0.46], tiers: bulk,
    props: [['材质', '全新PE料'], ['厚度', '12丝'], ['封口', '破坏性胶条'], ['颜色', '黑色']],
    detail: '破坏性封口，一旦撕开无法复原，有效防止运输途中被拆包调换。',
    weight: 22, freight: 'hx-mainland', groups: ['hot'], sort: 65,
  },
  {
    seller: 'hx', category: '加厚快递袋', name: '大号加厚快递袋 被子袋', sub: '60×80cm 棉被衣物打包', label: '',
    unit: '个', art: ['bag', [0]],
    dims: [['规格', ['55×70cm', '60×80cm', '70×90cm']]],
    prices: [0.55, 0.68, 0.86], tiers: [[50, 1], [500, 0.88], [2000, 0.8]],
    props: [['材质', 'PE'], ['厚度', '14丝'], ['承重', '约10kg'], ['封口', '自粘']],
    detail: '超大加厚款，棉被、羽绒服、抱枕都装得下，耐扎耐磨。',
    weight: 45, freight: 'hx-mainland', sort: 22,
  },
  {
    seller: 'xd', category: '加厚快递袋', name: '全新料加厚快递袋 工厂直发', sub: '灰色 10丝 整箱批发', label: '厂价',
    unit: '个', art: ['bag', [0, 2]], mark: 'factory',
    dims: [['规格', ['28×42cm', '32×45cm', '38×52cm']]],
    prices: [0.13, 0.17, 0.23], tiers: [[500, 1], [5000, 0.86], [20000, 0.76]],
    props: [['材质', '全新PE料'], ['厚度', '10丝'], ['包装', '500个/箱'], ['产地', '浙江宁波']],
    detail: '源头工厂直发，整箱批发价，适合日发千单以上的仓库。',
    weight: 16, freight: 'xd-jzhw', groups: ['factory'], sort: 58,
  },
  {
    seller: 'hx', category: '服装自封袋', name: '磨砂自封袋 衣服包装袋', sub: '拉链式 防尘防潮', label: '',
    unit: '个', art: ['zipbag', [0, 1]],
    dims: [['规格', ['20×25cm', '25×35cm', '30×40cm', '35×45cm']], ['厚度', ['普通', '加厚']]],
    prices: [0.18, 0.26, 0.35, 0.45], extra: [0, 0.06], tiers: bulk,
    props: [['材质', 'CPE磨砂'], ['封口', '拉链'], ['颜色', '半透明'], ['用途', 'T恤、衬衫、内衣']],
    detail: '磨砂质感高级不反光，拉链封口可反复开合，服装单品包装首选。',
    weight: 15, freight: 'hx-south', groups: ['new'], sort: 35,
  },
  {
    seller: 'xd', category: '服装自封袋', name: '透明PE自封袋 骨袋', sub: '食品级 多尺寸', label: '',
    unit: '个', art: ['zipbag', [2, 0]],
    dims: [['规格', ['6×8cm', '10×15cm', '15×20cm', '20×30cm']]],
    prices: [0.02, 0.04, 0.07, 0.12], tiers: [[1000, 1], [10000, 0.85], [50000, 0.75]],
    props: [['材质', '食品级PE'], ['封口', '骨条自封'], ['厚度', '8丝'], ['包装', '100个/包']],
    detail: '透明自封骨袋，可装零件、饰品、小食品，密封好不漏气。',
    weight: 2, freight: 'xd-jzhw', sort: 18,
  },
  {
    seller: 'hx', category: '防水快递袋', name: '防水快递袋 户外用品包装', sub: '加宽封口 雨天不湿件', label: '',
    unit: '个', art: ['bag', [4]],
    dims: [['规格', ['32×45cm', '38×52cm', '45×55cm']]],
    prices: [0.18, 0.25, 0.33], tiers: bulk,
    props: [['材质', 'PE共挤防水膜'], ['厚度', '10丝'], ['封口', '加宽自粘胶条'], ['颜色', '蓝色']],
    detail: '三层共挤膜加宽封口，雨天运输也不进水，适合书籍、户外用品。',
    weight: 16, freight: 'hx-mainland', sort: 28,
  },
  {
    seller: 'at', category: '防水快递袋', name: '蓝色防水快递袋 加厚款', sub: '江浙沪皖仓发货', label: '',
    unit: '个', art: ['bag', [4, 1]],
    dims: [['规格', ['28×42cm', '38×52cm']], ['厚度', ['10丝', '14丝']]],
    prices: [0.16, 0.24], extra: [0, 0.06], tiers: bulk,
    props: [['材质', 'PE'], ['颜色', '蓝色'], ['封口', '自粘'], ['发货地', '江苏昆山']],
    detail: '防水加厚款，昆山仓当日发货，江浙沪皖次日达。',
    weight: 18, freight: 'at-jzhw', sort: 12,
  },
  // 胶带
  {
    seller: 'xd', category: '透明封箱胶带', name: '透明封箱胶带 高粘不断胶', sub: '4.5cm宽 整箱更划算', label: '爆款',
    unit: '卷', art: ['tape', [0, 2]], mark: 'hot', key: 'clear-tape',
    dims: [['宽度', ['4.5cm', '5.5cm', '6cm']], ['厚度', ['1.8cm厚', '2.5cm厚']]],
    prices: [1.8, 2.2, 2.5], extra: [0, 0.9], tiers: rolls,
    props: [['基材', 'BOPP'], ['胶系', '水性压敏胶'], ['长度', '约100米'], ['初粘力', '≥18#钢球']],
    detail: 'BOPP基材配高粘水胶，封箱牢固不翘边，拉伸顺滑不断胶。',
    weight: 260, freight: 'xd-jzhw', groups: ['hot', 'factory'], sort: 95,
  },
  {
    seller: 'xd', category: '透明封箱胶带', name: '封箱胶带整箱批发 72卷装', sub: '电商仓库专用', label: '整箱',
    unit: '箱', art: ['tape', [0]], mark: 'factory',
    dims: [['规格', ['4.5cm×100米 72卷', '4.8cm×150米 48卷']]],
    prices: [128, 145], tiers: [[1, 1], [5, 0.94], [20, 0.88]],
    props: [['基材', 'BOPP'], ['卷数', '48-72卷/箱'], ['胶系', '水性压敏胶'], ['产地', '浙江宁波']],
    detail: '整箱批发装，单卷折算更低，适合仓库、工厂大量封箱。',
    weight: 14000, freight: 'xd-jzhw', groups: ['factory'], sort: 75,
  },
  {
    seller: 'xd', category: '透明封箱胶带', name: '晶透胶带 超透无气泡', sub: '礼盒封口 不留痕', label: '',
    unit: '卷', art: ['tape', [0]], mark: 'new',
    dims: [['宽度', ['2.4cm', '4.5cm']]],
    prices: [1.2, 2.4], tiers: [[10, 1], [50, 0.9], [200, 0.82]],
    props: [['基材', '高透BOPP'], ['透明度', '≥95%'], ['长度', '约50米'], ['用途', '礼盒、包装封口']],
    detail: '超透明基材，贴在彩盒上几乎看不见，高端礼盒封口首选。',
    weight: 120, freight: 'xd-mainland', groups: ['new'], sort: 46,
  },
  {
    seller: 'xd', category: '米黄封箱胶带', name: '米黄色封箱胶带 4.8cm', sub: '防撕 高粘 快递打包', label: '',
    unit: '卷', art: ['tape', [1, 0]],
    dims: [['宽度', ['4.5cm', '4.8cm', '6cm']], ['长度', ['100米', '150米']]],
    prices: [2.0, 2.3, 2.8], extra: [0, 0.8], tiers: rolls,
    props: [['基材', 'BOPP'], ['颜色', '米黄'], ['胶系', '水性压敏胶'], ['厚度', '约50μm']],
    detail: '米黄色与牛皮纸箱同色，封箱美观，高粘不起翘。',
    weight: 280, freight: 'xd-mainland', groups: ['hot'], sort: 62,
  },
  {
    seller: 'hx', category: '米黄封箱胶带', name: '牛皮纸胶带 可写字', sub: '湿水牛皮纸胶带 环保', label: '环保',
    unit: '卷', art: ['tape', [1]],
    dims: [['宽度', ['4.8cm', '6cm']]],
    prices: [3.8, 4.6], tiers: [[10, 1], [60, 0.9], [300, 0.84]],
    props: [['基材', '牛皮纸'], ['胶系', '热熔胶'], ['长度', '约50米'], ['特点', '可书写、可降解']],
    detail: '牛皮纸基材可直接手写，环保可降解，适合跨境出口与环保包装。',
    weight: 300, freight: 'hx-south', sort: 26,
  },
  {
    seller: 'xd', category: '米黄封箱胶带', name: '米黄胶带 大卷300米', sub: '工厂仓库专用 省换卷', label: '',
    unit: '卷', art: ['tape', [1]],
    dims: [['宽度', ['4.8cm', '6cm']]],
    prices: [5.6, 6.8], tiers: [[6, 1], [36, 0.9], [180, 0.82]],
    props: [['基材', 'BOPP'], ['长度', '约300米'], ['颜色', '米黄'], ['纸芯', '76mm']],
    detail: '超长300米大卷，减少换卷次数，适合流水线封箱机。',
    weight: 800, freight: 'xd-jzhw', groups: ['factory'], sort: 39,
  },
  {
    seller: 'xd', category: '印字胶带', name: '警示语印字胶带 易碎品小心轻放', sub: '红底白字 醒目提醒', label: '',
    unit: '卷', art: ['tape', [3, 2]],
    dims: [['颜色', ['红底白字', '黄底黑字']], ['宽度', ['4.5cm', '6cm']]],
    prices: [3.2, 3.2], extra: [0, 0.7], tiers: rolls,
    props: [['基材', 'BOPP'], ['印刷内容', '易碎物品 小心轻放'], ['长度', '约100米'], ['印刷', '双色印刷']],
    detail: '醒目警示语提醒快递轻拿轻放，降低易碎品破损率。',
    weight: 270, freight: 'xd-mainland', groups: ['new'], sort: 44,
  },
  {
    seller: 'xd', category: '印字胶带', name: '定制LOGO印字胶带', sub: '店铺品牌宣传 起订36卷', label: '可定制',
    unit: '卷', art: ['tape', [2]], mark: 'factory',
    dims: [['印刷', ['单色', '双色', '三色']]],
    prices: [4.5, 5.2, 6.0], tiers: [[36, 1], [180, 0.88], [720, 0.78]],
    props: [['基材', 'BOPP'], ['印刷', '凹版印刷'], ['起订量', '36卷'], ['交期', '5-7天'], ['长度', '约100米']],
    detail: '胶带印上店铺LOGO和二维码，每一个包裹都是广告位。',
    weight: 270, freight: 'xd-jzhw', groups: ['factory'], sort: 38,
  },
  {
    seller: 'xd', category: '封箱器', name: '手持封箱器 加厚钢板', sub: '省力切割 不伤手', label: '',
    unit: '个', art: ['dispenser', [0, 1]],
    dims: [['规格', ['4.8cm', '6cm']], ['颜色', ['红色', '蓝色']]],
    prices: [8.5, 9.8], extra: [0, 0], tiers: few,
    props: [['材质', '加厚钢板+ABS手柄'], ['适用宽度', '4.5-6cm胶带'], ['刀片', '锯齿钢刀'], ['重量', '约350g']],
    detail: '加厚钢板机身，阻尼可调，单手即可封箱切断，打包效率翻倍。',
    weight: 350, freight: 6, groups: ['hot'], sort: 52,
  },
  {
    seller: 'xd', category: '封箱器', name: '铝合金胶带切割器', sub: '轻便耐用 带护刀', label: '',
    unit: '个', art: ['dispenser', [1]],
    dims: [['规格', ['4.8cm', '6cm']]],
    prices: [12.5, 14.0], tiers: few,
    props: [['材质', '铝合金'], ['重量', '约260g'], ['刀片', '带安全护刀']],
    detail: '铝合金机身轻巧耐用，护刀设计避免误伤，适合仓库长时间作业。',
    weight: 260, freight: 6, sort: 14,
  },
  // 气泡膜
  {
    seller: 'at', category: '气泡卷膜', name: '气泡膜卷装 防震加厚', sub: '全新料 大泡 约80米', label: '爆款',
    unit: '卷', art: ['bubble', [0, 1]], mark: 'hot', key: 'bubble-roll',
    dims: [['宽度', ['30cm', '50cm', '100cm']], ['层数', ['单层', '双层']]],
    prices: [12, 18, 32], extra: [0, 6], tiers: [[5, 1], [20, 0.9], [100, 0.82]],
    props: [['材质', '全新PE'], ['泡径', '10mm'], ['长度', '约80米'], ['厚度', '单层/双层可选']],
    detail: '全新料气泡饱满不易破，易碎品、电子产品、家具边角防护。',
    weight: 1800, freight: 'at-mainland', groups: ['hot', 'factory'], sort: 86,
  },
  {
    seller: 'at', category: '气泡卷膜', name: '防静电气泡膜 粉色', sub: '电子元件包装', label: '防静电',
    unit: '卷', art: ['bubble', [2]],
    dims: [['宽度', ['50cm', '100cm']]],
    prices: [26, 48], tiers: [[5, 1], [20, 0.9], [100, 0.84]],
    props: [['材质', '防静电PE'], ['表面电阻', '10^9-10^11Ω'], ['颜色', '粉色'], ['长度', '约50米']],
    detail: '添加防静电剂，适合主板、硬盘、电子元器件的运输防护。',
    weight: 1500, freight: 'at-jzhw', groups: ['new'], sort: 42,
  },
  {
    seller: 'at', category: '气泡袋', name: '气泡袋 加厚防震袋', sub: '双层 多尺寸', label: '',
    unit: '个', art: ['bubblebag', [0]],
    dims: [['尺寸', ['10×15cm', '15×20cm', '20×25cm', '25×30cm']]],
    prices: [0.08, 0.13, 0.19, 0.27], tiers: bulk,
    props: [['材质', 'PE气泡膜'], ['层数', '双层'], ['封口', '开口/可选自封'], ['泡径', '6mm']],
    detail: '双层气泡加厚，手机配件、化妆品瓶罐单独包裹更安全。',
    weight: 8, freight: 'at-mainland', groups: ['hot'], sort: 68,
  },
  {
    seller: 'at', category: '气泡袋', name: '复合珠光膜气泡袋 自封', sub: '珠光膜外层 高颜值', label: '',
    unit: '个', art: ['bubblebag', [2, 0]], mark: 'new',
    dims: [['尺寸', ['15×20cm', '20×25cm', '25×30cm']], ['颜色', ['粉色', '金色']]],
    prices: [0.35, 0.46, 0.58], extra: [0, 0.02], tiers: bulk,
    props: [['外层', '珠光膜'], ['内层', '气泡膜'], ['封口', '自粘'], ['颜色', '粉色/金色']],
    detail: '珠光膜外层防水又好看，替代快递袋+气泡膜两件套。',
    weight: 12, freight: 'at-mainland', groups: ['new'], sort: 47,
  },
  {
    seller: 'at', category: '气泡袋', name: '双面加厚气泡袋 大号', sub: '40×50cm 家电配件', label: '',
    unit: '个', art: ['bubblebag', [0]],
    dims: [['尺寸', ['30×40cm', '40×50cm', '50×60cm']]],
    prices: [0.45, 0.68, 0.95], tiers: [[50, 1], [500, 0.88], [2000, 0.8]],
    props: [['材质', 'PE'], ['层数', '双面加厚'], ['泡径', '10mm']],
    detail: '大号加厚款，适合小家电、灯具、相框类货品。',
    weight: 30, freight: 'at-jzhw', sort: 16,
  },
  {
    seller: 'at', category: '气泡信封', name: '牛皮纸气泡信封 书本防护', sub: '自粘封口 防压防刮', label: '',
    unit: '个', art: ['bubblebag', [1]],
    dims: [['规格', ['11×15cm', '15×20cm', '20×28cm', '26×33cm']]],
    prices: [0.28, 0.38, 0.52, 0.7], tiers: bulk,
    props: [['外层', '黄色牛皮纸'], ['内层', '气泡膜'], ['封口', '自粘'], ['用途', '书籍、卡片、光盘']],
    detail: '牛皮纸外层可直接书写地址，内衬气泡防压防刮。',
    weight: 14, freight: 'at-mainland', groups: ['factory'], sort: 36,
  },
  {
    seller: 'at', category: '气泡信封', name: '珠光膜气泡信封 彩色', sub: '饰品首饰包装', label: '',
    unit: '个', art: ['bubblebag', [2]],
    dims: [['规格', ['13×18cm', '18×23cm']], ['颜色', ['玫瑰金', '银色', '粉色']]],
    prices: [0.42, 0.55], extra: [0, 0, 0], tiers: bulk,
    props: [['外层', '珠光膜'], ['内层', '气泡膜'], ['封口', '自粘'], ['防水', '是']],
    detail: '金属光泽珠光膜，首饰、饰品包装高端大气。',
    weight: 10, freight: 'at-mainland', sort: 24,
  },
  {
    seller: 'at', category: '气泡卷膜', name: '家用小卷气泡膜 20cm', sub: '搬家打包 碗碟包裹', label: '',
    unit: '卷', art: ['bubble', [1]],
    dims: [['宽度', ['20cm', '30cm']], ['长度', ['10米', '30米']]],
    prices: [3.5, 4.8], extra: [0, 5], tiers: few,
    props: [['材质', 'PE'], ['泡径', '10mm'], ['层数', '单层']],
    detail: '小卷装家用气泡膜，搬家打包碗碟、相框、小摆件刚刚好。',
    weight: 300, freight: 5, groups: ['sale'], sort: 32,
  },
  // 填充物
  {
    seller: 'at', category: '珍珠棉', name: 'EPE珍珠棉卷材 防震包装', sub: '多厚度 可定制宽度', label: '',
    unit: '卷', art: ['foam', [0, 1]], mark: 'factory',
    dims: [['厚度', ['1mm', '3mm', '5mm']], ['宽度', ['60cm', '100cm']]],
    prices: [18, 35, 52], extra: [0, 12], tiers: [[5, 1], [20, 0.9], [100, 0.8]],
    props: [['材质', 'EPE发泡聚乙烯'], ['密度', '约18kg/m³'], ['长度', '约100米(1mm)'], ['颜色', '白色']],
    detail: '质轻有弹性，家具、瓷砖、家电表面防刮防震。',
    weight: 2200, freight: 'at-mainland', groups: ['factory'], sort: 64,
  },
  {
    seller: 'at', category: '珍珠棉', name: '珍珠棉板材 可切割内衬', sub: '异形内托 来图定制', label: '可定制',
    unit: '张', art: ['foam', [2]],
    dims: [['厚度', ['10mm', '20mm', '30mm']]],
    prices: [2.6, 4.8, 6.9], tiers: [[20, 1], [100, 0.88], [500, 0.8]],
    props: [['材质', 'EPE'], ['尺寸', '1×2米'], ['加工', '可切割、开槽'], ['颜色', '白色/黑色']],
    detail: '整张板材可按产品形状切割开槽，做成贴合的内衬托。',
    weight: 600, freight: 'at-jzhw', sort: 21,
  },
  {
    seller: 'at', category: '珍珠棉', name: '珍珠棉片材 袋装', sub: '20×30cm 碗碟包裹', label: '',
    unit: '包', art: ['foam', [1]],
    dims: [['规格', ['20×30cm 100片', '30×40cm 100片']]],
    prices: [9.5, 15], tiers: few,
    props: [['材质', 'EPE'], ['厚度', '2mm'], ['数量', '100片/包']],
    detail: '裁好的片材开包即用，餐具、玻璃杯单个包裹省时省料。',
    weight: 400, freight: 'at-mainland', groups: ['new'], sort: 19,
  },
  {
    seller: 'at', category: '珍珠棉', name: '珍珠棉护角 家具边角保护', sub: 'L型 U型 防撞条', label: '',
    unit: '米', art: ['foam', [0]],
    dims: [['型号', ['L型 50×50mm', 'U型 30×30mm']], ['颜色', ['白色', '黑色']]],
    prices: [0.85, 0.7], extra: [0, 0.1], tiers: [[50, 1], [500, 0.88], [2000, 0.8]],
    props: [['材质', 'EPE'], ['形状', 'L型/U型'], ['用途', '家具、玻璃、板材边角'], ['包装', '按米计价']],
    detail: '按米截断的珍珠棉护角条，家具板材边角运输不磕不碰。',
    weight: 30, freight: 'at-jzhw', sort: 37,
  },
  {
    seller: 'at', category: '气柱袋', name: '气柱袋 红酒防摔包装', sub: '7-11柱 充气即用', label: '',
    unit: '个', art: ['aircolumn', [0, 1]], mark: 'hot',
    dims: [['规格', ['7柱 20cm高', '9柱 30cm高', '11柱 40cm高']]],
    prices: [0.38, 0.52, 0.7], tiers: bulk,
    props: [['材质', 'PA/PE共挤膜'], ['厚度', '60μm'], ['单向阀', '每柱独立'], ['用途', '红酒、蜂蜜、玻璃瓶']],
    detail: '每柱独立充气，一柱漏气不影响其他，瓶装液体运输不怕摔。',
    weight: 20, freight: 'at-mainland', groups: ['hot', 'factory'], sort: 78,
  },
  {
    seller: 'at', category: '气柱袋', name: 'U型气柱袋 手机平板防护', sub: '包裹式 多尺寸', label: '',
    unit: '个', art: ['aircolumn', [1]],
    dims: [['规格', ['手机款', '平板款', '笔记本款']]],
    prices: [0.45, 0.78, 1.25], tiers: bulk,
    props: [['材质', 'PA/PE'], ['结构', 'U型包裹'], ['厚度', '60μm']],
    detail: 'U型包裹电子产品四周，配合纸箱使用抗摔效果更佳。',
    weight: 25, freight: 'at-jzhw', sort: 17,
  },
  {
    seller: 'at', category: '充气枕', name: '充气枕 填充气垫袋', sub: '缓冲填充 省空间', label: '',
    unit: '卷', art: ['pillow', [0, 1]],
    dims: [['规格', ['20×10cm 约300个', '20×15cm 约200个', '40×30cm 约100个']]],
    prices: [38, 38, 42], tiers: [[2, 1], [10, 0.9], [50, 0.82]],
    props: [['材质', 'HDPE'], ['厚度', '20μm'], ['使用方式', '配合充气机'], ['用途', '箱内空隙填充']],
    detail: '卷装充气枕配合充气机现用现充，填充箱内空隙防晃动，比泡沫更省空间。',
    weight: 1200, freight: 'at-mainland', groups: ['factory'], sort: 33,
  },
  {
    seller: 'at', category: '充气枕', name: '葫芦膜缓冲卷 气泡枕', sub: '可撕断 包裹填充两用', label: '',
    unit: '卷', art: ['pillow', [1]], mark: 'new',
    dims: [['宽度', ['30cm', '40cm']]],
    prices: [45, 55], tiers: [[2, 1], [10, 0.9], [50, 0.83]],
    props: [['材质', 'HDPE'], ['长度', '约300米'], ['结构', '葫芦串式']],
    detail: '葫芦串式结构既能缠绕包裹又能塞填空隙，撕断方便。',
    weight: 1500, freight: 'at-mainland', groups: ['new'], sort: 29,
  },
  {
    seller: 'at', category: '纸屑填充', name: '彩色拉菲草 礼盒填充', sub: '碎纸丝 节日礼盒', label: '',
    unit: '包', art: ['shred', [1, 0]],
    dims: [['颜色', ['香槟色', '粉色', '混色']], ['重量', ['100g', '500g']]],
    prices: [3.5, 3.5, 3.8], extra: [0, 11], tiers: [[10, 1], [50, 0.9], [200, 0.82]],
    props: [['材质', '纸质拉菲草'], ['宽度', '约3mm'], ['用途', '礼盒、花束、水果篮']],
    detail: '蓬松柔软的纸丝拉菲，礼盒填充既防震又好看。',
    weight: 120, freight: 5, groups: ['sale'], sort: 23,
  },
  {
    seller: 'hx', category: '纸屑填充', name: '牛皮纸碎纸丝 环保填充', sub: '可降解 大包装', label: '环保',
    unit: '包', art: ['shred', [0]],
    dims: [['重量', ['1kg', '5kg']]],
    prices: [9, 39], tiers: few,
    props: [['材质', '牛皮纸'], ['宽度', '约4mm'], ['特点', '可降解、无粉尘']],
    detail: '牛皮纸切丝，环保可降解，适合礼盒、生鲜箱填充。',
    weight: 1000, freight: 'hx-south', sort: 13,
  },
  // 标签
  {
    seller: 'xd', category: '热敏面单', name: '三防热敏面单 100×150', sub: '通用快递电子面单', label: '爆款',
    unit: '卷', art: ['label', [0, 1]], mark: 'hot',
    dims: [['规格', ['76×130 500张', '100×100 500张', '100×150 500张', '100×180 500张']]],
    prices: [6.8, 7.2, 9.5, 11], tiers: [[10, 1], [50, 0.9], [200, 0.82]],
    props: [['材质', '三防热敏纸'], ['特点', '防水防油防刮'], ['适配', '主流快递打印机'], ['保存期', '约2年']],
    detail: '三防热敏纸打印清晰，防水防油防刮，兼容主流电子面单打印机。',
    weight: 520, freight: 'xd-mainland', groups: ['hot'], sort: 80,
  },
  {
    seller: 'xd', category: '热敏面单', name: '一联热敏标签纸 折叠式', sub: '仓库条码 出入库', label: '',
    unit: '箱', art: ['label', [0]],
    dims: [['规格', ['100×150 2000张', '100×100 3000张']]],
    prices: [36, 40], tiers: [[1, 1], [5, 0.92], [20, 0.85]],
    props: [['材质', '热敏纸'], ['包装', '折叠式'], ['用途', '仓库条码、物流标签']],
    detail: '折叠式整箱装，减少换纸次数，适合仓库大批量打印。',
    weight: 4800, freight: 'xd-jzhw', groups: ['factory'], sort: 34,
  },
  {
    seller: 'xd', category: '热敏面单', name: '热敏不干胶标签 40×30', sub: '价格签 条码签', label: '',
    unit: '卷', art: ['label', [2]],
    dims: [['规格', ['40×30 800张', '50×30 800张', '60×40 600张']]],
    prices: [3.2, 3.6, 4.2], tiers: [[10, 1], [100, 0.88], [500, 0.8]],
    props: [['材质', '热敏纸'], ['背胶', '强粘'], ['卷芯', '25mm']],
    detail: '小尺寸热敏标签，适合商品价格签、条码签打印。',
    weight: 180, freight: 'xd-jzhw', sort: 11,
  },
  {
    seller: 'xd', category: '铜版纸标签', name: '铜版纸不干胶标签 空白可打印', sub: 'A4整张 激光喷墨通用', label: '',
    unit: '包', art: ['label', [2, 0]],
    dims: [['规格', ['A4整张 100张', 'A4 12格 100张', 'A4 24格 100张']]],
    prices: [18, 20, 20], tiers: few,
    props: [['面材', '铜版纸'], ['背胶', '油性胶'], ['打印', '激光/喷墨'], ['数量', '100张/包']],
    detail: '铜版纸面材色彩还原好，办公打印机即可打印，适合商品标签、封口贴。',
    weight: 700, freight: 8, sort: 27,
  },
  {
    seller: 'xd', category: '铜版纸标签', name: '铜版纸价格标签 超市标价', sub: '卷装 多色可选', label: '',
    unit: '卷', art: ['label', [1]],
    dims: [['颜色', ['白色', '黄色', '红色']]],
    prices: [1.6, 1.8, 1.8], tiers: [[10, 1], [100, 0.88], [500, 0.78]],
    props: [['面材', '铜版纸'], ['规格', '21×12mm 500枚'], ['适配', '单排标价机']],
    detail: '超市标价机专用标签，粘性适中可撕可贴。',
    weight: 40, freight: 'xd-jzhw', sort: 10,
  },
  {
    seller: 'xd', category: '不干胶贴纸', name: '封口贴纸 感谢卡贴纸定制', sub: '圆形 Thank you 贴', label: '可定制',
    unit: '卷', art: ['label', [1, 2]], mark: 'new',
    dims: [['规格', ['2.5cm圆形 500枚', '3.8cm圆形 500枚']], ['图案', ['感谢款', '定制LOGO']]],
    prices: [6.5, 8.8], extra: [0, 6], tiers: [[5, 1], [20, 0.9], [100, 0.8]],
    props: [['面材', '铜版纸覆膜'], ['形状', '圆形'], ['数量', '500枚/卷'], ['定制', '支持来图']],
    detail: '包裹封口贴一张感谢贴，提升开箱体验，支持印店铺LOGO。',
    weight: 90, freight: 'xd-jzhw', groups: ['new'], sort: 43,
  },
  {
    seller: 'xd', category: '不干胶贴纸', name: '易碎防拆贴纸 保修标签', sub: '撕毁无效 防伪', label: '防伪',
    unit: '卷', art: ['label', [0]],
    dims: [['规格', ['10×30mm 1000枚', '20×50mm 500枚']]],
    prices: [9, 11], tiers: few,
    props: [['面材', '易碎纸'], ['特点', '揭开即碎、无法复原'], ['颜色', '白色']],
    detail: '易碎纸材质，揭开即碎无法二次粘贴，适合保修、防拆封口。',
    weight: 60, freight: 'xd-jzhw', sort: 9,
  },
  {
    seller: 'hx', category: '热敏面单', name: '热敏面单 一联76×130 整箱', sub: '快递电子面单 20卷/箱', label: '整箱',
    unit: '箱', art: ['label', [0]],
    dims: [['规格', ['76×130 20卷', '100×150 16卷']]],
    prices: [118, 136], tiers: [[1, 1], [5, 0.93], [20, 0.86]],
    props: [['材质', '三防热敏纸'], ['每卷', '500张'], ['包装', '整箱']],
    detail: '整箱装电子面单，单卷折算更低，日发件量大的商家优选。',
    weight: 10000, freight: 'hx-mainland', sort: 16,
  },
  // 缠绕膜
  {
    seller: 'xd', category: '手用缠绕膜', name: '手用缠绕膜 50cm宽 透明', sub: '打包膜 拉伸膜', label: '',
    unit: '卷', art: ['film', [0, 2]], mark: 'hot',
    dims: [['厚度', ['2丝', '3丝']], ['重量', ['净重2kg', '净重3kg']]],
    prices: [16, 21], extra: [0, 7], tiers: [[5, 1], [30, 0.9], [100, 0.83]],
    props: [['材质', 'LLDPE'], ['宽度', '50cm'], ['拉伸率', '≥300%'], ['纸管', '约0.35kg']],
    detail: '高拉伸透明缠绕膜，托盘货物、家具搬家缠绕固定，防尘防潮。',
    weight: 2400, freight: 'xd-mainland', groups: ['hot'], sort: 72,
  },
  {
    seller: 'xd', category: '手用缠绕膜', name: '黑色缠绕膜 避光防窥', sub: '保护隐私 防晒', label: '',
    unit: '卷', art: ['film', [1]],
    dims: [['宽度', ['45cm', '50cm']]],
    prices: [22, 24], tiers: [[5, 1], [30, 0.9], [100, 0.84]],
    props: [['材质', 'LLDPE'], ['颜色', '黑色'], ['厚度', '2.5丝'], ['净重', '约2.5kg']],
    detail: '黑色不透光，贵重货物缠绕后看不到内容，兼具防晒作用。',
    weight: 2700, freight: 'xd-jzhw', sort: 20,
  },
  {
    seller: 'xd', category: '手用缠绕膜', name: '小卷缠绕膜 10cm 手撕', sub: '家用打包 行李箱缠绕', label: '',
    unit: '卷', art: ['film', [0]], mark: 'new',
    dims: [['宽度', ['10cm', '20cm']]],
    prices: [3.2, 5.5], tiers: [[10, 1], [50, 0.9], [200, 0.82]],
    props: [['材质', 'PE'], ['长度', '约200米'], ['带手柄', '是']],
    detail: '小卷带手柄，电线、管材、行李箱缠绕捆扎很方便。',
    weight: 350, freight: 6, groups: ['new'], sort: 31,
  },
  {
    seller: 'xd', category: '机用缠绕膜', name: '机用预拉伸缠绕膜', sub: '托盘缠绕机专用', label: '',
    unit: '卷', art: ['film', [2, 0]], mark: 'factory',
    dims: [['宽度', ['50cm', '50cm加宽']], ['厚度', ['2.3丝', '3丝']]],
    prices: [95, 110], extra: [0, 25], tiers: [[1, 1], [10, 0.92], [40, 0.85]],
    props: [['材质', 'LLDPE'], ['预拉伸率', '≥250%'], ['净重', '约15kg'], ['纸管', '76mm']],
    detail: '缠绕机专用预拉伸膜，拉伸率高，每托用膜量更省。',
    weight: 16000, freight: 'xd-jzhw', groups: ['factory'], sort: 41,
  },
  {
    seller: 'xd', category: '机用缠绕膜', name: '蓝色缠绕膜 分类标识', sub: '仓储分区 颜色区分', label: '',
    unit: '卷', art: ['film', [2]],
    dims: [['宽度', ['50cm']]],
    prices: [105], tiers: [[1, 1], [10, 0.92], [40, 0.86]],
    props: [['材质', 'LLDPE'], ['颜色', '蓝色'], ['净重', '约15kg']],
    detail: '彩色缠绕膜便于仓库按颜色区分批次、客户与去向。',
    weight: 16000, freight: 'xd-jzhw', sort: 8,
  },
  // off the buyer's sight: one under review, one off the shelf
  {
    seller: 'hx', category: '三层瓦楞纸箱', name: '三层纸箱 新款待审核', sub: '审核通过后上架', label: '',
    unit: '个', art: ['box', [1]],
    dims: [['规格', ['6号', '8号']]],
    prices: [0.7, 0.45], tiers: carton,
    props: [['材质', '牛卡纸'], ['层数', '三层'], ['楞型', 'B瓦']],
    detail: '新品资料已提交审核。',
    weight: 110, freight: 'hx-south', hidden: 'reviewing',
  },
  {
    seller: 'at', category: '气泡卷膜', name: '气泡膜 清仓款已下架', sub: '暂停销售', label: '',
    unit: '卷', art: ['bubble', [1]],
    dims: [['宽度', ['40cm']]],
    prices: [14], tiers: [[5, 1]],
    props: [['材质', 'PE'], ['长度', '约60米'], ['泡径', '10mm']],
    detail: '该商品已下架。',
    weight: 1200, freight: 'at-mainland', hidden: 'offShelf',
  },
]

/**
 * Ties a picture name to a title and a target. Only name is checked against a fixed list; the
 * target is an ordinary string, so a wrong route or goods key compiles.
 */
export interface DemoBanner {
  /**
   * Typed by the media library, so a banner can use only a name known there. The value tape is a
   * banner name and has nothing to do with the drawing kind tape in categoryArt.
   */
  name: BannerName
  /**
   * Free text that is not derived from name, so the wording can change without choosing another
   * picture.
   */
  title: string
  /** An app route, or a page this service serves; `{goods:key}` names a demo goods. */
  url: string
}

/**
 * satisfies has the compiler check that spring is a known promo page and that the path has the
 * right form. No such check covers {goods:clear-tape}: it works only while one demo goods carries
 * the key clear-tape, so rename both together. A target with a leading slash is a page of this
 * service, while those starting with pages/ are app routes.
 */
export const demoBanners: DemoBanner[] = [
  { name: 'spring', title: '开春备货季', url: '/media/promo/spring.html' satisfies `/media/promo/${PromoName}.html` },
  { name: 'everything', title: '全品类包材', url: 'pages/searchPage/searchPage?to_type=3' },
  { name: 'tape', title: '封箱胶带直降', url: 'pages/product/product?id={goods:clear-tape}' },
  { name: 'bubble', title: '防震气泡膜', url: 'pages/category/category' },
]

/** The new approved suppliers the catalogue needs beside 13900000001. */
export const sellerProfiles = {
  xd: {
    companyName: '宁波市鑫达胶粘制品有限公司',
    contact: '周海峰',
    contactTel: '13900000005',
    empNum: '210',
    lineQty: '12',
    address: '浙江省-宁波市-鄞州区',
    bankAccountName: '宁波市鑫达胶粘制品有限公司',
    bank: '宁波银行鄞州支行',
    bankAccountNum: '6230581234567890128',
  },
  at: {
    companyName: '昆山市安途缓冲材料有限公司',
    contact: '赵文静',
    contactTel: '13900000006',
    empNum: '95',
    lineQty: '5',
    address: '江苏省-苏州市-昆山市',
    bankAccountName: '昆山市安途缓冲材料有限公司',
    bank: '江苏银行昆山支行',
    bankAccountNum: '6222901234567890126',
  },
} as const
