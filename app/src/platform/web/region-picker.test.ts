// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickRegion, regionOf } from './region-picker'

const dialog = () => document.querySelector<HTMLElement>('.dv-region-sheet')
/**
 * Matches on the trimmed label and gives undefined when no button in the sheet carries it, so a
 * click on a missing one throws at once.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.dv-region-sheet button')].find((b) => b.textContent?.trim() === name)

afterEach(() => {
  // A confirmed pick resolves without waiting for the sheet to unmount, so a leftover sheet could
  // otherwise answer the next test's `dialog()`.
  document.body.innerHTML = ''
})

describe('region picker', () => {
  it.each([
    { code: '440106', choice: { province: { name: '广东省', code: '440000' }, city: { name: '广州市', code: '440100' }, district: { name: '天河区', code: '440106' } } },
    // municipalities have a city level of their own
    { code: '110105', choice: { province: { name: '北京市', code: '110000' }, city: { name: '北京市', code: '110100' }, district: { name: '朝阳区', code: '110105' } } },
  ])('opens at $code and confirms its three levels', async ({ code, choice }) => {
    const result = pickRegion(code)
    // The sheet mounts closed and turns visible in its mounted hook; the flush lets that second
    // render happen before the queries.
    await flushPromises()
    expect(dialog()?.getAttribute('role')).toBe('dialog')
    expect(dialog()?.getAttribute('aria-label')).toBe('请选择地区')
    expect(button('取消')?.type).toBe('button')
    button('确认')!.click()
    await expect(result).resolves.toEqual(choice)
  })

  it.each([
    { how: 'cancel', close: () => button('取消')!.click() },
    { how: 'a tap on the overlay', close: () => document.querySelector<HTMLElement>('.van-overlay')!.click() },
  ])('answers nothing on $how', async ({ close }) => {
    const result = pickRegion()
    await flushPromises()
    // Both ways of closing reach `finish(undefined)`, which settles the promise without a choice.
    close()
    await expect(result).resolves.toBeUndefined()
    // The promise can settle before the overlay is gone: unmounting waits for the popup's closed
    // event or the 600 ms timer, so the removal is polled.
    await vi.waitFor(() => expect(document.querySelector('.dv-overlay-root')).toBeNull())
  })

  it('takes only three real levels as a choice', () => {
    // Two valid levels pass the loop and fail on the length check.
    expect(regionOf([{ text: '广东省', value: '440000' }, { text: '广州市', value: '440100' }])).toBeUndefined()
    // Three entries are present here, but the "000000" in the middle ends the loop early.
    expect(regionOf([{ text: '广东省', value: '440000' }, { text: '请选择', value: '000000' }, { text: '天河区', value: '440106' }])).toBeUndefined()
  })
})
