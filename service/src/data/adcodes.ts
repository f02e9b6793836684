import { areaList } from '@vant/area-data'

/** name → code within one level, keyed by the parent's code prefix so equal names in other places never collide. */
function index(list: Record<string, string>, prefixLength: number): Map<string, string> {
  const map = new Map<string, string>()
  for (const [code, name] of Object.entries(list)) {
    const key = `${code.slice(0, prefixLength)}|${name}`
    // the first of two equal names under one parent wins: the lists are ordered by code
    if (!map.has(key)) map.set(key, code)
  }
  return map
}

const provinceByName = new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code]))
const cityByName = index(areaList.city_list, 2)
const countyInCity = index(areaList.county_list, 4)
const countyInProvince = index(areaList.county_list, 2)

/**
 * The six-digit division code of a place by its names: the district's, else (a name the region list
 * does not know) the city's, else the province's. Callers that only need the province read the first
 * two digits, which are right whenever the province is known. undefined for an unknown province.
 */
export function adcodeOf(province: string, city: string, district: string): string | undefined {
  const provinceCode = provinceByName.get(province)
  if (!provinceCode) return undefined
  const p = provinceCode.slice(0, 2)
  const cityCode = cityByName.get(`${p}|${city}`)
  const county =
    (cityCode && countyInCity.get(`${cityCode.slice(0, 4)}|${district}`)) ||
    // a city the list groups differently (重庆's counties, county-level cities under the province)
    countyInProvince.get(`${p}|${district}`)
  return county ?? cityCode ?? provinceCode
}
