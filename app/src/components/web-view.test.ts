// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './web-view.vue'
import { frameOf } from './web-view'

/**
 * Passed to frameOf as the app's origin, so the outcome does not hang on the test environment's
 * location.
 */
const APP = 'https://app.dravelo.example'
const FULL = 'allow-scripts allow-same-origin allow-forms allow-popups'
/**
 * FULL without allow-same-origin, the one token frameOf withholds from a page whose origin equals
 * APP.
 */
const OWN = 'allow-scripts allow-forms allow-popups'

describe('web view', () => {
  it.each([
    { src: 'https://promo.example.com/a?x=1&y=2', frame: { src: 'https://promo.example.com/a?x=1&y=2', sandbox: FULL } },
    { src: 'http://promo.example.com/', frame: { src: 'http://promo.example.com/', sandbox: FULL } },
    { src: `${APP}/privacy.html`, frame: { src: `${APP}/privacy.html`, sandbox: OWN } },
    { src: '/service.html', frame: { src: `${APP}/service.html`, sandbox: OWN } },
    { src: 'javascript:alert(1)//http://x', frame: undefined },
    { src: 'data:text/html,<script>1</script>', frame: undefined },
    { src: '', frame: undefined },
  ])('frames $src', ({ src, frame }) => {
    expect(frameOf(src, APP)).toEqual(frame)
  })

  it('shows a loading bar until the page has loaded, and sends no referrer', async () => {
    const w = mount(WebView, { props: { src: 'https://promo.example.com/a' } })
    const frame = w.get('iframe')
    expect(frame.attributes()).toMatchObject({ src: 'https://promo.example.com/a', referrerpolicy: 'no-referrer', sandbox: FULL })
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    // The load event seen so far belonged to page a, so a changed address must bring the bar back.
    await w.setProps({ src: 'https://promo.example.com/b' })
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    // A rejected address must take away the iframe already shown, not leave page b standing.
    await w.setProps({ src: 'javascript:alert(1)' })
    expect(w.find('iframe').exists()).toBe(false)
  })
})
