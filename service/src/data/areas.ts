/** The 31 mainland provinces, municipalities and autonomous regions, with their GB/T 2260 codes. */
export interface Province {
  areaCode: string
  areaName: string
}

export const provinces: readonly Province[] = [
  { areaCode: '110000', areaName: '北京市' },
  { areaCode: '120000', areaName: '天津市' },
  { areaCode: '130000', areaName: '河北省' },
  { areaCode: '140000', areaName: '山西省' },
  { areaCode: '150000', areaName: '内蒙古自治区' },
  { areaCode: '210000', areaName: '辽宁省' },
  { areaCode: '220000', areaName: '吉林省' },
  { areaCode: '230000', areaName: '黑龙江省' },
  { areaCode: '310000', areaName: '上海市' },
  { areaCode: '320000', areaName: '江苏省' },
  { areaCode: '330000', areaName: '浙江省' },
  { areaCode: '340000', areaName: '安徽省' },
  { areaCode: '350000', areaName: '福建省' },
  { areaCode: '360000', areaName: '江西省' },
  { areaCode: '370000', areaName: '山东省' },
  { areaCode: '410000', areaName: '河南省' },
  { areaCode: '420000', areaName: '湖北省' },
  { areaCode: '430000', areaName: '湖南省' },
  { areaCode: '440000', areaName: '广东省' },
  { areaCode: '450000', areaName: '广西壮族自治区' },
  { areaCode: '460000', areaName: '海南省' },
  { areaCode: '500000', areaName: '重庆市' },
  { areaCode: '510000', areaName: '四川省' },
  { areaCode: '520000', areaName: '贵州省' },
  { areaCode: '530000', areaName: '云南省' },
  { areaCode: '540000', areaName: '西藏自治区' },
  { areaCode: '610000', areaName: '陕西省' },
  { areaCode: '620000', areaName: '甘肃省' },
  { areaCode: '630000', areaName: '青海省' },
  { areaCode: '640000', areaName: '宁夏回族自治区' },
  { areaCode: '650000', areaName: '新疆维吾尔自治区' },
]

/** The seven usual regions; their codes are not division codes, so they never pass for a province. */
const regions: readonly { areaCode: string; areaName: string; provinces: readonly string[] }[] = [
  { areaCode: 'R1', areaName: '华北', provinces: ['110000', '120000', '130000', '140000', '150000'] },
  { areaCode: 'R2', areaName: '东北', provinces: ['210000', '220000', '230000'] },
  { areaCode: 'R3', areaName: '华东', provinces: ['310000', '320000', '330000', '340000', '350000', '360000', '370000'] },
  { areaCode: 'R4', areaName: '华中', provinces: ['410000', '420000', '430000'] },
  { areaCode: 'R5', areaName: '华南', provinces: ['440000', '450000', '460000'] },
  { areaCode: 'R6', areaName: '西南', provinces: ['500000', '510000', '520000', '530000', '540000'] },
  { areaCode: 'R7', areaName: '西北', provinces: ['610000', '620000', '630000', '640000', '650000'] },
]

const byCode = new Map(provinces.map((p) => [p.areaCode, p]))

export function areaNameOf(code: string): string | undefined {
  return byCode.get(code)?.areaName
}

export function isAreaCode(code: string): boolean {
  return byCode.has(code)
}

export interface RegionNode {
  areaCode: string
  areaName: string
  subs: { areaCode: string; areaName: string; parentCode: string }[]
}

/** Regions with their provinces, the tree the free-shipping area chooser shows. */
export function provinceTree(): RegionNode[] {
  return regions.map((r) => ({
    areaCode: r.areaCode,
    areaName: r.areaName,
    subs: r.provinces.map((code) => ({ areaCode: code, areaName: byCode.get(code)!.areaName, parentCode: r.areaCode })),
  }))
}
