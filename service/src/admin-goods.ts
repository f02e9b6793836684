/*
 * Builds the operator's commands for approving, rejecting and taking down suppliers' goods. A
 * command turns its text argument into a goods id, moves the goods to the new state inside a
 * transaction, and prints the outcome once that has ended. Approving and rejecting share one path,
 * which also tells the supplier; taking goods off the shelf has its own path without that message.
 * The fail function is handed in by the caller and must not return, since the code after it relies
 * on the check having passed.
 */
import { goodsStateTable, statusWord } from '@dravelo/contract'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import { goodsStateOf } from '@dravelo/contract'
import { goodsReviewed } from './messages/events.ts'
import { moveGoods, type GoodsMove } from './repos/supplier-goods.ts'

interface Output {
  log: (line: string) => void
}

/** The operator's commands over suppliers' goods, as rows of the command table. */
export function goodsCommands(fail: (message: string) => never) {
  const goodsId = (value: string | undefined): number => {
    if (!value) fail('缺少商品编号')
    const id = Number(value)
    // Number() turns "abc" into NaN and "1.5" into a fraction; both are refused here, as are 0 and
    // negative numbers.
    if (!Number.isSafeInteger(id) || id <= 0) fail(`商品编号应为正整数: ${value}`)
    return id
  }

  const move = async (db: Db, move: GoodsMove, id: number, remark: string, at: number, out: Output) => {
    const moved = await db.transaction().execute(async (trx) => {
      const result = await moveGoods(trx, move, [id], { role: 'operator', byOperator: true }, isoTime(at), remark)
      // A refused move is returned rather than thrown, so no message is written for it and fail is
      // called outside the transaction.
      if (!result.ok) return result
      // the supplier hears of the decision with it, or not at all
      const goods = await trx.selectFrom('goods').select(['supplier_id', 'name']).where('id', '=', id).executeTakeFirstOrThrow()
      await goodsReviewed(trx, { supplierId: goods.supplier_id, goodsName: goods.name, approved: move === 'approve', remark }, at)
      return result
    })
    if (!moved.ok) fail(moved.msg)
    // Read again after the transaction, so the printed state comes from the stored audit and
    // online values, not from the move that was asked for.
    const row = await db.selectFrom('goods').select(['name', 'audit', 'online']).where('id', '=', id).executeTakeFirstOrThrow()
    out.log(`商品 ${id} ${row.name}: ${statusWord(goodsStateTable, 'operator', goodsStateOf(row))}`)
  }

  return [
    {
      name: 'goods-approve',
      args: '<商品编号>',
      words: ['通过供应商商品的审核'],
      run: (db: Db, [id]: string[], now: () => number, out: Output) => move(db, 'approve', goodsId(id), '', now(), out),
    },
    {
      name: 'goods-reject',
      args: '<商品编号> <原因>',
      words: ['驳回供应商商品的审核'],
      run: async (db: Db, [id, ...words]: string[], now: () => number, out: Output) => {
        const remark = words.join(' ').trim()
        // The id is checked before the remark, so with both wrong the operator hears about the id
        // first.
        const goods = goodsId(id)
        if (!remark) fail('缺少驳回原因')
        await move(db, 'reject', goods, remark, now(), out)
      },
    },
    {
      name: 'goods-offshelf',
      args: '<商品编号>',
      words: ['把在售的商品下架'],
      // offShelf is declared below the return; function declarations are hoisted, so it can be
      // called here.
      run: (db: Db, [id]: string[], now: () => number, out: Output) => offShelf(db, goodsId(id), now(), out),
    },
  ]

  /** The operator takes a goods off the shelf in its supplier's place. */
  async function offShelf(db: Db, id: number, at: number, out: Output) {
    // Unlike approve and reject, this move is asked for in the supplier role, with byOperator
    // marking who really made it.
    const moved = await db.transaction().execute((trx) => moveGoods(trx, 'unshelve', [id], { role: 'supplier', byOperator: true }, isoTime(at)))
    if (!moved.ok) fail(moved.msg)
    out.log(`商品 ${id} 已下架`)
  }
}
