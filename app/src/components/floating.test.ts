/*
 * Triggers the shell shortcuts on an in-memory platform that has the app's own screens registered,
 * then compares the whole route stack. Each case starts at the home screen, so finding home still
 * below the target tells an open from a restart.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '@/platform/memory'
import { screens } from '@/pages'
import { createFloating } from './floating'
import { createTologin } from './tologin'

async function onHome() {
  const p = installMemoryPlatform()
  p.nav.register(screens)
  await p.nav.restartAt('pages/index/index')
  await p.settle()
  return p
}

describe('small shell components', () => {
  it.each([
    ['专业定制', 'pages/custom/custom'],
    ['购物车', 'pages/cart/cart'],
  ])('floating %s opens %s on top', async (name, route) => {
    const p = await onHome()
    const floating = createFloating()
    floating.press(floating.buttons.find((b) => b.name === name)!)
    // press does not hand back the navigation's promise, so the platform must settle before the
    // routes are read.
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index', route])
  })

  it('tologin opens the login screen on top', async () => {
    const p = await onHome()
    createTologin().toLogin()
    await p.settle()
    expect(p.nav.routes()).toEqual(['pages/index/index', 'pages/public/login'])
  })
})
