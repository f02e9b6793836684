/*
 * Runs the warehouse list and its form against an in-process service with a real database behind
 * it, instead of canned answers. Each test opens the list as a logged-in supplier, acts through
 * the models, and then checks both the requests sent and the rows the list reloads. The platform
 * and service are shared variables that openList replaces, so it must run before any helper that
 * reads them, and the service is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { connectService, type InProcessService } from '@/platform/memory/service'
import type { RegionChoice } from '@/platform'
import { initStore } from '@/store'
import { screens } from '@/pages'
import type { WarehouseListModel } from './addressg'
import { BACK_DELAY, type WarehouseFormModel } from './addressManageg'

let p: MemoryPlatform
let service: InProcessService
afterEach(() => service.close())

const haidian: RegionChoice = {
  province: { name: '北京市', code: '110000' },
  city: { name: '北京市', code: '110100' },
  district: { name: '海淀区', code: '110108' },
}

async function openList() {
  p = installMemoryPlatform({ storage: { hasLogin: true, num: 1 } })
  service = await connectService(p, { catalogue: true })
  p.storage.set('token', await service.tokenOf('supplier', '13900000001'))
  // The id is looked up by the phone the token was issued for. It must be stored before the list
  // opens, since the list model returns without a request when supplierId is missing.
  const supplierId = (await service.app.db.selectFrom('supplier').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()).id
  p.storage.set('supplierId', supplierId)
  initStore()
  p.nav.register(screens)
  await p.nav.restartAt('pages/address/addressg')
  await p.settle()
  return p.nav.current()!.model as WarehouseListModel
}

const current = () => p.nav.current()!.model as WarehouseFormModel
const posts = () => p.http.requests.filter((r) => r.method === 'POST')

describe('the warehouse screens', () => {
  it('edit a warehouse in place: the form sends its id, and the list shows the change, not a second one', async () => {
    const list = await openList()
    expect(list.state.list.map((w) => w.whName)).toEqual(['东莞总仓', '广州白云分仓'])
    const [, second] = list.state.list

    list.edit(second!)
    await p.settle()
    const form = current()
    expect(form.state.addressData).toMatchObject({ whName: '广州白云分仓', addressName: '广东省-广州市-白云区', district: '440111' })
    form.form.input('whName', '北京仓')
    p.ui.answerRegions(haidian)
    await form.chooseRegion()
    // Province and city codes are shortened, 110000 to '11' and 110100 to '1101', while the
    // district keeps all six digits.
    expect(form.state.addressData).toMatchObject({ province: '11', city: '1101', district: '110108', addressName: '北京市-北京市-海淀区' })

    // Left unawaited so that the second submit overlaps it; awaiting here would test two saves in
    // a row instead.
    const sending = form.submit()
    // a second tap while the first is on its way sends nothing
    await form.submit()
    await sending
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.body).toMatchObject({ id: second!.id, whName: '北京仓', district: '110108', commonUse: false })
    await p.clock.advance(BACK_DELAY)
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/address/addressg'])
    // The region part of the address is replaced while the street typed earlier stays, and the row
    // keeps its id and position.
    expect(list.state.list.map((w) => [w.id, w.whName, w.address])).toEqual([
      [list.state.list[0]!.id, '东莞总仓', '广东省-东莞市-虎门镇-港口大道88号'],
      [second!.id, '北京仓', '北京市-北京市-海淀区-太和镇大源北路12号'],
    ])
  })

  it.each([
    ['no contact', { contact: '' }, '请填写收货人姓名'],
    ['a phone whose second digit is 6', { phone: '16612345678' }, '请输入正确的手机号码'],
    ['no region', {}, '请选择地区'],
  ])('a new warehouse with %s says so and sends nothing', async (_, fields, message) => {
    const list = await openList()
    list.add()
    await p.settle()
    const form = current()
    // The case's fields are spread last and override the valid defaults. No case picks a region,
    // so the first two also show that contact and phone are checked before it.
    for (const [k, v] of Object.entries({ whName: '新仓', contact: '张三', phone: '13712345678', street: '一号路', ...fields })) {
      form.form.input(k as 'whName', v)
    }
    await form.submit()
    expect(p.ui.toasts().map((t) => t.title)).toEqual([message])
    expect(posts()).toEqual([])
  })

  it('deletes a warehouse at once, without asking', async () => {
    const list = await openList()
    await list.remove(list.state.list[0]!)
    await p.settle()
    expect(p.ui.modals()).toEqual([])
    expect(list.state.list.map((w) => w.whName)).toEqual(['广州白云分仓'])
  })
})
