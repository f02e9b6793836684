/*
 * Checks the session helpers by what they leave behind: the full dump of the memory platform's
 * storage and the store's `hasLogin`. Comparing the whole dump instead of single keys makes a
 * leftover of the other role fail the test. The platform is installed before `initStore` runs,
 * anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { initStore, store } from '@/store'
import { clearSession, holdBackSupplier, sameNumber, saveBuyerSession, saveSupplierSession } from './session'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  initStore()
})

const info = { id: 9, name: '包材厂', phone: '13812345678' }

describe('session', () => {
  it('switching roles on one device leaves no id of the other role behind', () => {
    saveSupplierSession({ token: 's', supplierId: 33, userInfo: info })
    saveBuyerSession({ token: 'b', userId: 7, userInfo: info })
    expect(p.storage.dump()).toEqual({ num: 0, token: 'b', userId: 7, userInfo: info, hasLogin: true })
    // Saved without a `supplierId`, so neither the buyer's 7 nor the earlier 33 may show up in the
    // dump.
    saveSupplierSession({ token: 's2', userInfo: info })
    expect(p.storage.dump()).toEqual({ num: 1, token: 's2', userInfo: info, hasLogin: true })
    expect(store.hasLogin).toBe(true)
  })

  it('a supplier held back keeps only its userInfo, and clearSession removes every key', () => {
    saveSupplierSession({ token: 's', supplierId: 33, userInfo: info })
    holdBackSupplier()
    expect(p.storage.dump()).toEqual({ userInfo: info, hasLogin: false })
    expect(store.hasLogin).toBe(false)
    saveBuyerSession({ token: 'b', userId: 7, userInfo: info })
    clearSession()
    expect(p.storage.dump()).toEqual({})
    expect(store.hasLogin).toBe(false)
  })

  // `Number('')` and `Number(null)` are 0 and `Number(true)` is 1, so a bare conversion would fail
  // these rows.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 0 ', 0, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
    [-1, -1, true],
    ['-1', 1, false],
  ])('sameNumber(%j, %j) is %j', (value, n, expected) => {
    expect(sameNumber(value, n)).toBe(expected)
  })
})
