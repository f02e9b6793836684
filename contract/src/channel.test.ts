/*
 * Checks phone masking by position, including texts that end inside the masked span.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './channel'

describe('maskPhone', () => {
  // Three characters or fewer come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812', '138**'],
    ['138', '138'],
    ['', ''],
  ])('%s reads %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
