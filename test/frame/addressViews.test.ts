// @vitest-environment jsdom
// jsdom: the privacy text goes through DOMPurify, which needs a full HTML parser.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import AddressFormView from '../../src/routes/my/address/add.vue'
import AddressBookView from '../../src/routes/my/address/index.vue'
import { createWebView, dataListOf } from '../../src/platform/web/webView'

// Vant's style sheets mean nothing in a headless DOM.

const stubs = {
  'van-cell-group': { template: '<div><slot /></div>' },
  'van-field': { props: ['label'], template: '<div class="field">{{ label }}</div>' },
  'van-cell': { props: ['title'], template: '<div>{{ title }}<slot name="right-icon" /></div>' },
  'van-switch': true,
  'van-button': { template: '<button><slot /></button>' },
  'van-tag': { template: '<span class="tag"><slot /></span>' },
  'van-icon': { props: ['name'], template: '<i :data-test="$attrs[\'data-test\']" @click="$emit(\'click\', $event)"></i>' },
}

// Each view takes its page object as a prop, so a test passes a plain object with the fields and
// methods its branch reads. The cast to never lets these partial objects past the prop's type.
describe('address form view', () => {
  it('in review mode draws only the sanitised privacy text', () => {
    const page = { reviewing: true, state: reactive({ content: '<p>隐私<script>alert(1)</script><img src="x" onerror="alert(2)"></p>', form: {} }) }
    const w = mount(AddressFormView, { props: { page: page as never }, global: { stubs } })
    // Exact equality matters here. A script element that survived would add its own "alert(1)" to
    // the text, and a containment check would miss that.
    expect(w.text()).toBe('隐私')
    // The handler attribute never appears in text(), so the markup itself has to be searched as
    // well.
    expect(w.html()).not.toMatch(/script|onerror/)
    expect(w.find('.field').exists()).toBe(false)
  })

  it('draws the form fields otherwise', () => {
    const page = { reviewing: false, buttonText: '保存', state: reactive({ content: '', saving: false, form: { addressDefault: 0 } }) }
    const w = mount(AddressFormView, { props: { page: page as never }, global: { stubs } })
    // The van-field stub renders nothing but its label, so this pins which fields are drawn and
    // their order, not their values.
    expect(w.findAll('.field').map((f) => f.text())).toEqual(['联系人', '联系电话', '所在地区', '详细地址'])
    expect(w.text()).toContain('设为默认')
    expect(w.find('button').text()).toBe('保存')
  })
})

describe('address book view', () => {
  it('the edit and delete icons do not pass their tap on to the card', async () => {
    const item = {
      addressId: 1,
      userName: '小王',
      userPhone: '138',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      addressDetail: '文三路',
      addressDefault: 1,
    }
    const page = {
      hidden: false,
      state: reactive({ list: [item], loading: false }),
      // Fixed to true, so the 默认 tag asserted below depends on this answer and not on the item's
      // own addressDefault.
      isDefault: () => true,
      pick: vi.fn(),
      edit: vi.fn(),
      deleteAddress: vi.fn(),
      addAddress: vi.fn(),
    }
    const w = mount(AddressBookView, { props: { page: page as never }, global: { stubs } })
    expect(w.find('.address-card').text()).toContain('默认')
    expect(w.find('.address-card').text()).toContain('浙江省杭州市西湖区文三路')
    // The van-icon stub passes the native event along with its click, which gives the view's
    // handler an event whose bubbling it can stop. The assertions below check arguments, not the
    // number of calls.
    await w.find('[data-test="address-edit"]').trigger('click')
    await w.find('[data-test="address-delete"]').trigger('click')
    expect(page.edit).toHaveBeenCalledWith(item)
    expect(page.deleteAddress).toHaveBeenCalledWith(item)
    // This has to stand before the tap on the card's main area, because that tap does call pick
    // and the mock remembers it.
    expect(page.pick).not.toHaveBeenCalled()
    await w.find('.address-card__main').trigger('click')
    expect(page.pick).toHaveBeenCalledWith(item)
  })
})

describe('web view messages in the browser', () => {
  it('hands on the data list of messages from the one origin, until stopped', () => {
    const got: unknown[][] = []
    const stop = createWebView().listen('https://api.test', (d) => void got.push(d))
    // dispatchEvent runs the listeners synchronously, so got is up to date as soon as post returns
    // and nothing needs awaiting.
    const post = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }))
    post('https://api.test', { data: [{ a: 1 }, { a: 2 }] })
    post('https://evil.test', { data: [{ a: 3 }] })
    // This origin begins with the accepted one, so a prefix comparison would let it through. Only
    // an exact match drops it.
    post('https://api.test.evil.test', { data: [{ a: 4 }] })
    stop()
    post('https://api.test', { data: [{ a: 5 }] })
    // One message yields one entry holding its whole list, hence the nested array. The messages
    // with a:3 and a:4 fail on origin, and a:5 comes after stop.
    expect(got).toEqual([[{ a: 1 }, { a: 2 }]])
  })

  // A data property is unwrapped first. A list stays as it is, a single value is wrapped in one,
  // and undefined gives an empty list, so callers can loop without a check.
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: { a: 1 } }, [{ a: 1 }]],
    [[3], [3]],
    ['text', ['text']],
    [undefined, []],
  ])('reads %j as the data list %j', (message, list) => {
    expect(dataListOf(message)).toEqual(list)
  })
})
