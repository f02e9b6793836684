/*
 * Pins down, as tables, which version counts as newer, which addresses are installed in place and
 * from where a package may be fetched. Each row becomes a test of its own, named after its values.
 */
import { describe, expect, it } from 'vitest'
import { isNewer, isPackageAddress } from './version'
import { packageAllowed } from '@/platform/package-address'

describe('version rule', () => {
  // For 1.9.9 over 1.10.0 the first parts tie, then 9 < 10 settles it as not newer before the
  // third part is read.
  it.each([
    ['1.8.2', '1.8.1', true],
    ['1.8.10', '1.8.1', true],
    ['1.9.0', '1.8.1', true],
    ['1.8.1.1', '1.8.1', true],
    ['2.0', '1.8.1', true],
    ['1.8.1', '1.8.1', false],
    ['1.8', '1.8.1', false],
    ['1.7.9', '1.8.1', false],
    ['1.9.9', '1.10.0', false],
    // a longer part counts as newer even where its number is equal
    ['1.05', '1.5', true],
    ['1.8.1', '1.8', true],
    // only four parts count: a fifth changes nothing
    ['1.8.1.1.9', '1.8.1.1', false],
    ['', '1.8.1', false],
    ['1.8.2', '', false],
  ])('%s over %s: %s', (next, current, newer) => {
    expect(isNewer(next, current)).toBe(newer)
  })

  // The ending must close the address, so a query after `.wgt` makes it an ordinary address.
  it.each([
    ['https://dl.example/app-1.9.0.apk', true],
    ['https://dl.example/web-1.9.0.wgt', true],
    ['https://store.example/app/dravelo', false],
    ['https://dl.example/web.wgt?x=1', false],
  ])('%s is installed in place: %s', (url, yes) => {
    expect(isPackageAddress(url)).toBe(yes)
  })

  // Plain http passes for the host and port given as the second argument; the same host on port
  // 9090 is refused.
  it.each([
    ['/update/web-1.9.0.wgt', true],
    ['http://127.0.0.1:8080/update/web-1.9.0.wgt', true],
    ['https://cdn.example/web-1.9.0.wgt', true],
    ['http://cdn.example/web-1.9.0.wgt', false],
    ['http://127.0.0.1:9090/web-1.9.0.wgt', false],
    ['javascript:alert(1)//.wgt', false],
    ['data:text/plain,x.wgt', false],
    ['http://[bad/x.wgt', false],
  ])('a package at %s may be fetched: %s', (url, allowed) => {
    expect(packageAllowed(url, 'http://127.0.0.1:8080')).toBe(allowed)
  })
})
