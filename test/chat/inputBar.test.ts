// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatInputBar from '../../src/areas/chat/ChatInputBar.vue'

describe('chat input bar', () => {
  // Input methods mark a confirming Enter in two ways, `isComposing` or key code 229, and either
  // one alone must hold the message back. The last, plain Enter is therefore the single `send`
  // counted.
  it('sends on Enter, but not on the Enter that confirms an input-method candidate', async () => {
    const w = mount(ChatInputBar, { props: { modelValue: 'ni', 'onUpdate:modelValue': () => {} } })
    const input = w.find('[data-test="chat-input"]')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(w.emitted('send')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toHaveLength(1)
  })
})
