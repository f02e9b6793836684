/**
 * Type-level proof, checked by `npm run check` and never run: a request operation takes its row's
 * input as the contract's schemas describe it, so a misspelled or mistyped argument does not compile.
 */
import { api, direct } from './api'

export async function typedArguments(): Promise<void> {
  await api.get_index_goods({ pageNo: 1, pageSize: 10, keyword: '纸箱', sort: 'sales' })
  // numbers may travel as their text, as query strings carry them
  await api.class_id_goods({ categoryId: '3', pageNo: '2' })
  // @ts-expect-error a misspelled field
  await api.get_index_goods({ pageNoo: 1 })
  // @ts-expect-error a sort the lists do not know
  await api.get_index_goods({ sort: 'newest' })
  // @ts-expect-error a page number is a number or its text
  await api.get_index_goods({ pageNo: true })
  // @ts-expect-error the group lists name their group
  await api.group_list({ pageNo: 1 })

  await direct.cartAdd({ goodsId: 1, goodsSkuId: 2, qty: 500 })
  // @ts-expect-error an id is a number, not any text
  await direct.cartAdd({ goodsId: 'box', goodsSkuId: 2, qty: 500 })
  // @ts-expect-error the SKU is required
  await direct.cartAdd({ goodsId: 1, qty: 500 })
  // @ts-expect-error cart lines are named by their ids
  await api.delet_cart({ ids: [{ id: 1 }] })

  await api.canc_order(12)
  await api.canc_order('12')
  // @ts-expect-error a path row takes the id
  await api.sign_order()
  // @ts-expect-error an order's id, not the order
  await api.agion_order({ id: 12 })

  await api.to_pay({ payType: 'wepay', bizIds: '1,2', bizType: 'order' })
  // @ts-expect-error the payment's channel is text
  await api.to_pay({ payType: 1, bizIds: 1 })
  await direct.supplierOrderDeliver(3, { ewaybillCode: ['SF1'], expressCompany: '顺丰', status: 'ALL' })
  // @ts-expect-error waybills are a list
  await direct.supplierOrderDeliver(3, { ewaybillCode: 'SF1' })
}
