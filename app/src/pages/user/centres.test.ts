/*
 * Checks the buyer centre, the enterprise centre and the buyer profile, partly through pure
 * helpers fed from tables and partly through screen models opened against a handler that plays the
 * service. The handlers tell requests apart by method and path, so one screen can get a count from
 * one call and a record from another. The expectations cover what the models show when data is
 * missing as well as when it is there.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/memory'
import type { HttpResponse } from '@/platform'
import { openScreen, pathOf } from '../open-screen'
import { channelTarget, dragOffset, menuRows, type UserShopModel } from './userShop'
import type { EnterpriseModel } from './user'
import { maskedPhone, type UserInfoModel } from './userinfo'

const open = openScreen

/**
 * The empty name is what brings out the fallbacks: the buyer centre shows the phone instead, the
 * profile shows 游客.
 */
const buyer = { id: 17, name: '', phone: '13812345678', portrait: '', companyName: '' }

describe('buyer centre', () => {
  it('asks nothing without a token and shows the login link instead of a name', async () => {
    const { p, m } = await open<UserShopModel>('pages/user/userShop', () => ok({ code: 0 }), {})
    expect(p.http.requests).toEqual([])
    expect(m.state.token).toBe('')
    expect(m.hasUnread()).toBe(false)
  })

  // The count may come as a number or as text, and both the text "0" and an empty string have to
  // read as nothing unread.
  it.each([
    [3, true],
    [0, false],
    ['0', false],
    ['', false],
  ])('an unread count of %j shows the mark: %s', async (count, shown) => {
    const { m } = await open<UserShopModel>('pages/user/userShop', (r) =>
      pathOf(r) === 'GET /buyer/message/noReadCount' ? ok({ code: 0, msg: '', data: count }) : ok({ code: 0, msg: '', user: buyer }),
    )
    expect(m.hasUnread()).toBe(shown)
    // a buyer without a nickname goes by its phone
    expect(m.nameLine()).toBe('13812345678')
  })

  // The offset follows the finger up to 80 and is held there; a drag of zero, upwards or as far as
  // 130 gives undefined, meaning no new position.
  it.each([
    [-10, undefined],
    [0, undefined],
    [40, 40],
    [80, 80],
    [90, 80],
    [100, 80],
    [130, undefined],
  ])('a drag of %i px moves the panel to %s', (distance, offset) => {
    expect(dragOffset(distance)).toBe(offset)
  })

  it('springs the panel back on release', async () => {
    const { m } = await open<UserShopModel>('pages/user/userShop', () => ok({ code: 0, msg: '', data: 0, user: buyer }))
    m.coverTouchstart(100)
    // From 100 to 190 is a drag of 90, held at 80. The next move makes it 160, which yields no
    // offset, so the panel stays where it was instead of jumping.
    m.coverTouchmove(190)
    expect(m.state.coverTransform).toBe('translateY(80px)')
    m.coverTouchmove(260)
    expect(m.state.coverTransform).toBe('translateY(80px)')
    m.coverTouchend()
    expect(m.state).toMatchObject({ moving: false, coverTransform: 'translateY(0px)', coverTransition: 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)' })
  })

  // A refusal reason has to be encoded to travel in the query, and a status outside the known ones
  // opens nothing.
  it.each([
    [-2, '', 'pages/user/channel/apply'],
    [0, '', 'pages/user/channel/status?status=0&msg='],
    [-1, '资料不全', `pages/user/channel/status?status=-1&msg=${encodeURIComponent('资料不全')}`],
    [1, '', 'pages/user/channel/content'],
    [7, '', undefined],
  ])('the channel row for status %i opens %s', (status, reason, target) => {
    expect(channelTarget(status, reason)).toBe(target)
  })

  it('opens the agreement pages of the agreement site', async () => {
    const { p, m } = await open<UserShopModel>('pages/user/userShop', () => ok({ code: 0, msg: '', data: 0, user: buyer }))
    await m.openMenu(menuRows.find((r) => r.title === '隐私政策')!)
    await p.settle()
    expect(p.nav.current()!.route).toBe('pages/user/text')
    expect(p.nav.current()!.args.url).toMatch(/\/site\/privacy\.html$/)
  })
})

describe('enterprise centre', () => {
  it('shows a visitor and zero balances without a record, then the company and its balances', async () => {
    // The supplier record fails with a 500 while the unread count still answers, so the fallbacks
    // are shown to come from the missing record alone.
    const failed = await open<EnterpriseModel>('pages/user/user', (r) => (pathOf(r) === 'GET /supplier/info' ? ok('', 500) : ok({ code: 0, msg: '', data: 0 })))
    expect([failed.m.companyName(), failed.m.balance(), failed.m.balance2(), failed.m.hasUnread()]).toEqual(['游客', '0.00', '0.00', false])

    const { m } = await open<EnterpriseModel>('pages/user/user', (r) =>
      pathOf(r) === 'GET /supplier/info'
        ? ok({ code: 0, msg: '', user: { companyName: '恒信包装', account: { balance: 1234.5, balance2: 20 } } })
        : ok({ code: 0, msg: '', data: 2 }),
    )
    expect([m.companyName(), m.balance(), m.balance2(), m.hasUnread()]).toEqual(['恒信包装', '1234.50', '20.00', true])
  })
})

describe('buyer profile', () => {
  it.each([
    ['13812345678', '138 **** 5678'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })

  it('keeps the real phone in storage, shows it masked, and changes one field of its own record', async () => {
    // The played service remembers the updated name, so a record read after the update carries it,
    // as a real one would.
    let name = ''
    const { p, m } = await open<UserInfoModel>('pages/user/userinfo', (r) => {
      if (pathOf(r) === 'POST /buyer/user/update') {
        name = (r.body as { name: string }).name
        return ok({ code: 0, msg: '修改成功' })
      }
      return ok({ code: 0, msg: '', user: { ...buyer, name } })
    })
    expect(m.phone()).toBe('138 **** 5678')
    // Masking is for display only: storage keeps all eleven digits.
    expect(p.storage.get('userInfo')).toMatchObject({ phone: '13812345678' })
    expect(m.nickname()).toBe('游客')

    m.openEdit('name')
    // 31 characters are refused before any request is sent. The edit stays open, so the next text
    // can be typed and confirmed without opening it again.
    m.typed('长'.repeat(31))
    await m.confirmEdit()
    expect(p.http.requests.filter((r) => pathOf(r) === 'POST /buyer/user/update')).toHaveLength(0)
    m.typed('林晓')
    await m.confirmEdit()
    await p.settle()
    // An exact match: only the id and the changed field may be sent, not the rest of the record.
    expect(p.http.requests.find((r) => pathOf(r) === 'POST /buyer/user/update')!.body).toEqual({ id: 17, name: '林晓' })
    expect(m.nickname()).toBe('林晓')
    expect(m.state.editing).toBe('')
  })
})
