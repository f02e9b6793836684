// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import type { StorageKey } from '../types'
import { hashToRoute } from './history'

describe('web storage', () => {
  it('keeps types under its prefix and reads missing or unreadable keys as empty text', () => {
    const storage = createWebStorage(localStorage, 'dravelo:')
    storage.set('num', 0)
    storage.set('hasLogin', false)
    storage.set('userInfo', { id: 3, name: '李四' })
    storage.set('token', 'abc')
    // 0 and false are falsy yet stored, so they must come back as themselves; a truthiness check
    // on the parsed value would turn both into ''.
    expect([storage.get('num'), storage.get('hasLogin'), storage.get('token')]).toEqual([0, false, 'abc'])
    expect(storage.get('userInfo')).toEqual({ id: 3, name: '李四' })
    // Reads past the wrapper: the entry sits under prefix plus key, as the JSON text of the
    // number.
    expect(localStorage.getItem('dravelo:num')).toBe('0')
    // Written directly, since set stores what JSON.stringify yields; here JSON.parse throws and
    // get returns ''.
    localStorage.setItem('dravelo:broken', '{not json')
    // keys the app never writes, as an older version might have left them
    expect(storage.get('broken' as StorageKey)).toBe('')
    expect(storage.get('missing' as StorageKey)).toBe('')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })
})

describe('launch hash', () => {
  // Rows pair a hash with its expected route. '#/registered' starts like '#/register' but must
  // give '', so a bare prefix match fails here.
  it.each([
    ['#/pages/product/product?id=5', 'pages/product/product?id=5'],
    ['#pages/index/index', 'pages/index/index'],
    ['', ''],
    ['#/somewhere', ''],
    // the invitation link of the web site
    ['#/register?id=17', 'pages/public/register/register?id=17'],
    ['#/register', 'pages/public/register/register'],
    ['#/registered?id=17', ''],
  ])('%s gives %s', (hash, route) => {
    expect(hashToRoute(hash)).toBe(route)
  })
})
