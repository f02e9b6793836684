/**
 * The service paths the buyer home reads its data from (adverts, groups, categories, provinces). The
 * service worker keeps the last answer of each, so a flaky link still draws the home.
 */
export const homeDataPaths: readonly string[] = [
  '/common/areainfo/province',
  '/common/baseCategory/tree',
  '/buyer/adPosition/list',
  '/buyer/goodsGroup/list',
  '/buyer/goodsGroup/getGoods',
  '/buyer/goodsGroup/getListByCategoryId',
  '/buyer/goodsGroup/goodsByGroupCategry',
]
