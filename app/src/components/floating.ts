/*
 * Pairs each shortcut's name and icon with the route that a press opens on top of the current
 * screen.
 */
import { platform } from '@/platform'

export const floatingButtons = [
  { name: '专业定制', target: 'pages/custom/custom', icon: 'custom' },
  { name: '购物车', target: 'pages/cart/cart', icon: 'cart' },
] as const

export type FloatingButton = (typeof floatingButtons)[number]

/** The two round shortcuts at the screen's right edge. */
export function createFloating() {
  return {
    buttons: floatingButtons,
    press(button: FloatingButton) {
      // Not awaited: press returns without waiting for the navigation.
      void platform.nav.open(button.target)
    },
  }
}
