// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import MapView from '../../src/routes/my/map/gd.vue'

describe('map web page view', () => {
  it('sandboxes the frame: scripts, same origin and forms, no top navigation or popups', () => {
    const page = { state: reactive({ src: 'https://api.test/gdmap?' }) }
    const frame = mount(MapView, { props: { page: page as never } }).find('iframe')
    expect(frame.attributes('src')).toBe('https://api.test/gdmap?')
    // The sorted list is compared whole, so the order in the template is free, while one extra
    // token such as allow-popups or allow-top-navigation fails the test.
    expect(frame.attributes('sandbox')!.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })
})
