/*
 * Runs the address form's model against an in-memory platform, so taps become method calls and
 * their effects are read back from form state, toasts, HTTP requests and the route stack. Each
 * test starts on a freshly opened add form; tests of editing call `open` again, which replaces the
 * platform along with its logs. The platform and model in use live in shared variables, and so do
 * the two functions that answer saves and geocoder calls, which a test may swap after opening.
 * Picker and map answers have to be queued before the method that asks for them. The last group
 * joins the form with the list screen to follow a new address back into the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResponse, RegionChoice, ScreenDef } from '@/platform'
import { withQuery } from '@/platform/stack'
import { config } from '@/common/config'
import { initStore } from '@/store'
import { screens } from '@/pages'
import { locationTexts, type AddressManageModel } from './addressManage'
import type { AddressListModel } from './address'

/**
 * Carries fields the form doesn't send back, such as `address`, `mobile` and `area`, and a numeric
 * `commonUse`, so the edit tests can tell what is kept in state from what reaches the request.
 */
const entry = {
  id: 5,
  buyerId: 17,
  receiverName: '王芳',
  receiverPhone: '13812345678',
  province: '广东省',
  provinceCode: '440000',
  city: '广州市',
  district: '天河区',
  detail: '体育西路1号',
  address: '广东省广州市天河区体育西路1号',
  commonUse: 1,
  phone: '020-88886666',
  mobile: '13812345678',
  area: '',
}

const zhejiang: RegionChoice = {
  province: { name: '浙江省', code: '330000' },
  city: { name: '杭州市', code: '330100' },
  district: { name: '西湖区', code: '330106' },
}

/**
 * The position names a full region and a point of interest but has no province code; that has to
 * come from the geocoder.
 */
const here = {
  latitude: 30.27,
  longitude: 120.12,
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园' },
}
/**
 * Its coordinates differ slightly from the device position's, so the geocoder URL shows which of
 * the two points was looked up.
 */
const tower = { name: '创新大厦', address: '文三路90号', latitude: 30.28, longitude: 120.13 }

// the screen the form was opened from: it only has to be there to go back to
const caller: ScreenDef = {
  route: 'pages/test/caller',
  title: '',
  header: 'default',
  pullDown: false,
  model: async () => () => ({ state: reactive({}) }),
  view: async () => ({}),
}

let p: MemoryPlatform
let m: AddressManageModel
/**
 * Both answer functions are looked up when a request arrives, so a test can reassign them after
 * `open` has already installed the handler.
 */
let saveAnswer: () => Promise<HttpResponse>
let geocoder: (req: HttpRequest) => Promise<HttpResponse>

const pathOf = (r: HttpRequest) => new URL(r.url).pathname
const toasts = () => p.ui.toasts().map((t) => t.title)
/**
 * The prefix also matches the list request, so counting saves this way works only in tests that
 * haven't opened the list screen.
 */
const saves = () => p.http.requests.filter((r) => pathOf(r).startsWith('/buyer/address/'))
const geocodes = () => p.http.requests.filter((r) => r.url.startsWith(config.geocoderUrl))
/**
 * Copies the six region values into a plain object, so a snapshot taken before `locate` doesn't
 * change along with the form.
 */
const region = () => {
  const { addressName, province, province_code, city, district, detail } = m.state.addressData
  return { addressName, province, province_code, city, district, detail }
}

/**
 * Builds a new platform with a logged-in user and opens the form above the caller screen. The
 * model is read from the stack last, since it exists only once the screen has been opened.
 * Anything queued or logged on the previous platform is gone after a second call.
 */
async function open(args: Record<string, unknown>) {
  p = installMemoryPlatform({ storage: { token: 'tok-1', hasLogin: true, num: 0, userId: 17 } })
  initStore()
  p.nav.register([...screens, caller])
  p.http.setHandler(async (req) => {
    if (req.url.startsWith(config.geocoderUrl)) return geocoder(req)
    if (pathOf(req) === '/buyer/address/list/17') return ok({ code: 0, msg: 'ok', list: [] })
    return saveAnswer()
  })
  // The caller sits at the bottom of the stack so that the form's `back(1)` has a screen to return
  // to.
  await p.nav.restartAt(caller.route)
  await p.nav.open(withQuery('pages/address/addressManage', args))
  await p.settle()
  m = p.nav.current()!.model as AddressManageModel
}

function fill(name = '李雷', phone = '13900001111') {
  m.form.input('receiverName', name)
  m.form.input('receiverPhone', phone)
}

/**
 * Choosing a region clears the detail, so tests enter the detail after calling this, not before.
 */
async function withRegion() {
  p.ui.answerRegions(zhejiang)
  await m.chooseRegion()
}

// The answers are reset before opening, so a failure set up by one test doesn't leak into the
// next. By default the geocoder names a district in 330106, which becomes province code 330000.
beforeEach(async () => {
  saveAnswer = async () => ok({ code: 0, msg: '操作成功' })
  geocoder = async () => ok({ status: 0, message: 'query ok', result: { address: '', ad_info: { adcode: '330106' } } })
  await open({ type: 'add' })
})

describe('address form: opening', () => {
  it('a new address starts empty under its title', () => {
    expect(p.nav.current()!.title).toBe('新增收货地址')
    expect(m.state).toEqual({
      addressData: {
        receiverName: '',
        receiverPhone: '',
        addressName: '选择地址',
        detail: '',
        commonUse: '0',
        province: '',
        province_code: '',
        city: '',
        district: '',
      },
      pickerShow: false,
      edit: '0',
      manageType: 'add',
      submitting: false,
    })
  })

  // The spread entry stays in state as a whole, so `provinceCode` from the service and the form's
  // own `province_code` exist side by side. `commonUse` remains the number 1 until the switch is
  // touched.
  it('an edit takes the whole entry, builds the region text and keeps the entry’s province code', async () => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    expect(p.nav.current()!.title).toBe('编辑收货地址')
    expect(m.state).toMatchObject({ edit: '1', manageType: 'edit' })
    expect(m.state.addressData).toEqual({ ...entry, addressName: '广东省-广州市-天河区', province_code: '440000' })
  })

  // The first two don't parse; the third is valid JSON but not an entry. All of them must fall
  // back to add mode, or a later submit would send an update without an id.
  it.each(['', '{not json', '[1,2]'])('an edit with unusable data %j becomes a new address', async (data) => {
    await open({ type: 'edit', data })
    expect(p.nav.current()!.title).toBe('新增收货地址')
    expect(m.state).toMatchObject({ edit: '0', manageType: 'add', addressData: { addressName: '选择地址' } })
  })
})

describe('address form: region', () => {
  it('a confirmed region sets names and code and clears the detail; the next picker starts at it', async () => {
    m.form.input('detail', '旧地址 3 号楼')
    p.ui.answerRegions(zhejiang)
    // Not awaited yet: `pickerShow` is set before the method's first wait, so it can be seen as
    // true while the picker is open.
    const picking = m.chooseRegion()
    expect(m.state.pickerShow).toBe(true)
    await picking
    expect(m.state.pickerShow).toBe(false)
    expect(region()).toEqual({
      addressName: '浙江省-杭州市-西湖区',
      province: '浙江省',
      province_code: '330000',
      city: '杭州市',
      district: '西湖区',
      detail: '',
    })

    await m.chooseRegion() // closed without a choice
    expect(region().addressName).toBe('浙江省-杭州市-西湖区')
    // The first picker had no starting code. The second gets the district code remembered from the
    // confirmed choice, and closing it without a choice leaves the names alone.
    expect(p.ui.log.flatMap((e) => (e.type === 'pickRegion' ? [e.code] : []))).toEqual([undefined, '330106'])
  })

  it('a province code of two digits is widened to six', async () => {
    p.ui.answerRegions({ ...zhejiang, province: { name: '浙江省', code: '33' } })
    await m.chooseRegion()
    expect(m.state.addressData.province_code).toBe('330000')
  })
})

describe('address form: location fill', () => {
  // The two sources are told apart by their coordinates: the map opens centred on 30.27,120.12,
  // while the geocoder is asked about the chosen 30.28,120.13. The detail joins street, number,
  // point of interest and chosen name without separators.
  it('names from the device position, detail and province code from the chosen place', async () => {
    p.location.set(here)
    p.location.answerChooser(tower)
    await m.locate()
    expect(p.location.asks).toEqual([{ type: 'gcj02', geocode: true }])
    expect(p.location.chooserCentres).toEqual([{ latitude: 30.27, longitude: 120.12 }])
    expect(geocodes().map((r) => r.url)).toEqual([
      `${config.geocoderUrl}?location=30.28,120.13&key=${encodeURIComponent(config.mapKey)}`,
    ])
    expect(region()).toEqual({
      addressName: '浙江省-杭州市-西湖区',
      province: '浙江省',
      province_code: '330000',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路90号东部软件园创新大厦',
    })
    expect(toasts()).toEqual([])
  })

  it('skips the parts of the position it lacks', async () => {
    p.location.set({ ...here, address: { ...here.address, streetNum: '', poiName: '' } })
    p.location.answerChooser(tower)
    await m.locate()
    expect(m.state.addressData.detail).toBe('文三路创新大厦')
  })

  it('names a chosen place once when it is the point of interest itself', async () => {
    p.location.set(here)
    p.location.answerChooser({ ...tower, name: '东部软件园' })
    await m.locate()
    expect(m.state.addressData.detail).toBe('文三路90号东部软件园')
  })

  // These failures happen before the fill writes its first field, so nothing has to be restored
  // and the map is never opened. An edit is used so that there is an existing region to lose.
  it.each([
    { name: 'refused', position: undefined, toast: locationTexts.refused },
    { name: 'without a district', position: { ...here, address: { ...here.address, district: '' } }, toast: locationTexts.incomplete },
    { name: 'without names', position: { latitude: 30.27, longitude: 120.12 }, toast: locationTexts.incomplete },
  ])('a position $name leaves the form as it was', async ({ position, toast }) => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    p.location.set(position)
    const before = region()
    await m.locate()
    expect(toasts()).toEqual([toast])
    expect(region()).toEqual(before)
    expect(p.location.chooserCentres).toEqual([])
  })

  // By the time the map opens, the fill has already written the new names and blanked the province
  // code. Restoring must therefore bring back all six fields, including 440000, or the edit could
  // no longer be submitted.
  it('leaving the map without a choice puts the region back as it was', async () => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    p.location.set(here)
    const before = region()
    await m.locate()
    expect(p.location.chooserCentres).toHaveLength(1)
    expect(region()).toEqual(before)
    expect(geocodes()).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Each row makes `geocodeProvinceCode` return an empty string by a different route: a non-zero
  // status, an adcode that isn't six digits, a missing result, a status code other than 200, and a
  // rejected request. The two-digit "33" is refused here although `provinceCodeOf` alone would
  // widen it.
  it.each([
    { name: 'a refused key', answer: async () => ok({ status: 311, message: 'key格式错误' }) },
    { name: 'a short adcode', answer: async () => ok({ status: 0, message: '', result: { address: '', ad_info: { adcode: '33' } } }) },
    { name: 'no result', answer: async () => ok({ status: 0, message: '' }) },
    { name: 'an HTTP error', answer: async () => ok('bad gateway', 502) },
    { name: 'no connection', answer: async (): Promise<HttpResponse> => Promise.reject(new Error('offline')) },
  ])('a geocoder failure ($name) empties the region, and the form must choose one again', async ({ answer }) => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    geocoder = answer
    p.location.set(here)
    p.location.answerChooser(tower)
    await m.locate()
    expect(region()).toEqual({ addressName: '', province: '', province_code: '', city: '', district: '', detail: '' })
    expect(toasts()).toEqual([locationTexts.geocoder])
    // With the detail filled in and the receiver taken from the entry, the missing region is the
    // one thing left for the submit to object to.
    m.form.input('detail', '3 号楼')
    await m.submit()
    expect(toasts().at(-1)).toBe('地区暂未选择')
    expect(saves()).toEqual([])
  })

  it('a region confirmed while the geocoder is still answering is not overwritten', async () => {
    let answer!: (r: HttpResponse) => void
    geocoder = () => new Promise((resolve) => (answer = resolve))
    p.location.set({ ...here, address: { ...here.address, province: '江苏省', city: '南京市', district: '玄武区' } })
    p.location.answerChooser(tower)
    const filling = m.locate()
    // The fill waits for the position and the map before it calls the geocoder. Yielding until
    // that request is recorded makes sure the region is confirmed during the last wait; confirmed
    // earlier, it would stop the fill at an earlier check.
    while (!geocodes().length) await new Promise((r) => setTimeout(r, 0))
    p.ui.answerRegions(zhejiang)
    await m.chooseRegion()
    // If this late answer were applied, 320102 would turn the code into 320000 beneath the
    // Zhejiang names.
    answer(ok({ status: 0, message: '', result: { address: '', ad_info: { adcode: '320102' } } }))
    await filling
    expect(region()).toMatchObject({ province: '浙江省', province_code: '330000', detail: '' })
  })
})

describe('address form: submit', () => {
  // Several rows break more than one rule, so the toast shows which check comes first: name,
  // region, phone, detail. In the third row the bad phone "abc" goes unmentioned because the
  // region is missing too. A name of blanks counts as empty.
  it.each([
    { name: '', phone: '', region: false, detail: '', toast: '请填写收货人姓名' },
    { name: '  ', phone: '13900001111', region: true, detail: '3 号楼', toast: '请填写收货人姓名' },
    { name: '李雷', phone: 'abc', region: false, detail: '', toast: '地区暂未选择' },
    { name: '李雷', phone: 'abc', region: true, detail: '', toast: '请输入正确的手机号码' },
    { name: '李雷', phone: '13900001111', region: true, detail: '', toast: '请输入详细地址' },
  ])('checks in order: $toast', async ({ name, phone, region: withOne, detail, toast }) => {
    fill(name, phone)
    if (withOne) await withRegion()
    m.form.input('detail', detail)
    await m.submit()
    expect(toasts()).toEqual([toast])
    expect(saves()).toEqual([])
    expect(m.state.submitting).toBe(false)
  })

  // The names are written straight into state, bypassing the picker, so `province_code` stays
  // empty. The check looks at the code, not at the province name.
  it('a region name without its code counts as no region', async () => {
    fill()
    Object.assign(m.state.addressData, { province: '浙江省', city: '杭州市', district: '西湖区', detail: '3 号楼' })
    await m.submit()
    expect(toasts()).toEqual(['地区暂未选择'])
  })

  // Refused are numbers starting 10, 11 or 12 and those of 10 or 12 digits; 160 and 199 with 11
  // digits pass.
  it.each([
    { phone: '10012345678', sent: false },
    { phone: '11012345678', sent: false },
    { phone: '12012345678', sent: false },
    { phone: '1391234567', sent: false },
    { phone: '139123456789', sent: false },
    { phone: '16012345678', sent: true },
    { phone: '19912345678', sent: true },
  ])('mobile number $phone is sent: $sent', async ({ phone, sent }) => {
    fill('李雷', phone)
    await withRegion()
    m.form.input('detail', '3 号楼')
    await m.submit()
    expect(saves()).toHaveLength(sent ? 1 : 0)
    expect(toasts()).toEqual([sent ? '地址添加成功' : '请输入正确的手机号码'])
  })

  it('adds with the listed fields, no second phone, and the default mark as "0"/"1"', async () => {
    fill()
    await withRegion()
    m.form.input('detail', '3 号楼')
    m.setDefault(true)
    await m.submit()
    const req = saves()[0]
    expect(req.method + ' ' + pathOf(req)).toBe('POST /buyer/address/add')
    expect(req.header.Authorization).toBe('tok-1')
    // Strict equality also rejects a `phone` key holding undefined, so a new address must leave
    // the key out altogether.
    expect(req.body).toStrictEqual({
      receiverName: '李雷',
      receiverPhone: '13900001111',
      province: '浙江省',
      provinceCode: '330000',
      city: '杭州市',
      district: '西湖区',
      commonUse: '1',
      buyerId: 17,
      detail: '3 号楼',
    })
  })

  it('an edit that keeps its region sends the entry’s code, default mark, second phone and id', async () => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    m.form.input('receiverName', '王芳芳')
    await m.submit()
    const req = saves()[0]
    expect(req.method + ' ' + pathOf(req)).toBe('POST /buyer/address/update')
    // `commonUse` goes out as the number 1 because the switch wasn't touched; `setDefault` would
    // have made it a string. The entry's `address`, `mobile` and `area` stay behind since the body
    // is built field by field.
    expect(req.body).toStrictEqual({
      receiverName: '王芳芳',
      receiverPhone: '13812345678',
      province: '广东省',
      provinceCode: '440000',
      city: '广州市',
      district: '天河区',
      phone: '020-88886666',
      commonUse: 1,
      buyerId: 17,
      detail: '体育西路1号',
      id: 5,
    })
    expect(toasts()).toEqual(['地址修改成功'])
  })

  it('an edit that re-chooses its region and switches the default off sends the new code and "0"', async () => {
    await open({ type: 'edit', data: JSON.stringify(entry) })
    await withRegion()
    // Has to follow the region choice, which emptied the entry's old detail.
    m.form.input('detail', '文三路 90 号')
    m.setDefault(false)
    await m.submit()
    expect(saves()[0].body).toMatchObject({ province: '浙江省', provinceCode: '330000', commonUse: '0', detail: '文三路 90 号', id: 5 })
  })

  // The save is held open by hand so that a second tap can be tried while the first is in flight.
  // After success the lock stays on, because the screen is only waiting to leave and another tap
  // would add the address twice.
  it('locks 提交 while sending and after success, then goes back one after 800 ms', async () => {
    let answer!: (r: HttpResponse) => void
    saveAnswer = () => new Promise((resolve) => (answer = resolve))
    fill()
    await withRegion()
    m.form.input('detail', '3 号楼')
    const first = m.submit()
    expect(m.state.submitting).toBe(true)
    void m.submit()
    expect(saves()).toHaveLength(1)
    answer(ok({ code: 0, msg: '操作成功' }))
    await first
    expect(toasts()).toEqual(['地址添加成功'])
    await m.submit()
    expect(saves()).toHaveLength(1)

    // Checks both sides of the delay on the simulated clock: still on the form at 799 ms, gone at
    // 800.
    await p.clock.advance(799)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/addressManage'])
    await p.clock.advance(1)
    expect(p.nav.routes()).toEqual([caller.route])
  })

  it('a refused save shows only the service message, stays, and may be sent again', async () => {
    saveAnswer = async () => ok({ code: -1, msg: '地址数量已达上限' })
    fill()
    await withRegion()
    m.form.input('detail', '3 号楼')
    await m.submit()
    expect(toasts()).toEqual(['地址数量已达上限'])
    expect(m.state.submitting).toBe(false)
    // Well past the 800 ms of a successful save, which shows that a refused one schedules no
    // return.
    await p.clock.advance(2000)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/addressManage'])
    await m.submit()
    expect(saves()).toHaveLength(2)
  })

  // Three screens are stacked so that one step back too many would show. Unloading the form clears
  // its timer; otherwise the pending `back(1)` would close the list as well.
  it('leaving before the 800 ms are up does not take the screen below with it', async () => {
    await p.nav.restartAt(caller.route)
    await p.nav.open('pages/address/address')
    await p.nav.open('pages/address/addressManage?type=add')
    await p.settle()
    m = p.nav.current()!.model as AddressManageModel
    fill()
    await withRegion()
    m.form.input('detail', '3 号楼')
    await m.submit()
    await p.nav.systemBack()
    await p.clock.advance(1000)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])
  })
})

describe('address form and list together', () => {
  it('after a successful add the list shows the new entry on return', async () => {
    // Plays the service's memory: the add request writes to it and the list request reads from it.
    // That is why this test installs its own handler instead of using `open`, whose list is always
    // empty.
    const stored: Record<string, unknown>[] = []
    p = installMemoryPlatform({ storage: { token: 'tok-1', hasLogin: true, num: 0, userId: 17 } })
    initStore()
    p.nav.register([...screens, caller])
    p.http.setHandler(async (req) => {
      if (pathOf(req) === '/buyer/address/add') {
        // The form sends neither an id nor the joined address text, so the handler adds both, as
        // the list rows need them.
        stored.push({ ...(req.body as Record<string, unknown>), id: 9, address: '浙江省杭州市西湖区3 号楼' })
        return ok({ code: 0, msg: '操作成功' })
      }
      // A copy is returned so that the list's state never shares objects with the stored entries.
      return ok({ code: 0, msg: 'ok', list: structuredClone(stored) })
    })
    await p.nav.restartAt(caller.route)
    await p.nav.open('pages/address/address')
    await p.settle()
    // The same list model is kept across the trip to the form. Its `onShow` loads again when the
    // form closes, which is how the new entry gets there without the form passing anything back.
    const list = p.nav.current()!.model as AddressListModel
    list.addAddress()
    await p.settle()
    m = p.nav.current()!.model as AddressManageModel
    fill()
    await withRegion()
    m.form.input('detail', '3 号楼')
    await m.submit()
    await p.clock.advance(800)
    expect(p.nav.routes()).toEqual([caller.route, 'pages/address/address'])
    expect(list.state.addressList.map((e) => e.address)).toEqual(['浙江省杭州市西湖区3 号楼'])
  })
})
