/*
 * Mounts the rename dialog in a small host that holds its text, then drives the real input element
 * through DOM events. Each test reads the counter, the error line and the input's aria attributes
 * back from the document, after pending promises have flushed. The wrapper is shared, so that the
 * hook after each test can take the dialog down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RenameDialog from './RenameDialog.vue'

// The rename box as an owner types or pastes into it: the counter, and no name cut short.

let wrapper: VueWrapper | null = null
// The dialog is attached to document.body and looked up by document-wide selectors, so one left
// mounted would be found by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function openWith(initial: string) {
  const text = ref(initial)
  // Writing the update back into the ref closes the v-model loop; without it the dialog would keep
  // its old text.
  const Host = defineComponent(() => () => h(RenameDialog, { open: true, text: text.value, 'onUpdate:text': (v: string) => (text.value = v) }))
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const input = document.querySelector<HTMLInputElement>('[data-testid="rename-input"] input')!
  const count = () => document.querySelector('[data-testid="rename-count"] bdi')?.textContent
  const error = () => document.querySelector('[data-testid="rename-error"]')?.textContent?.trim() ?? null
  const paste = async (value: string) => {
    // Setting value from script fires no event, so the input event is sent by hand.
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { text, input, count, error, paste }
}

describe('rename box', () => {
  it('counts the name as the limit does: emoji once, outer blanks not at all', async () => {
    const box = await openWith('Lounge')
    expect(box.count()).toBe('6/10')
    // Ten emoji of two UTF-16 units each plus two blanks have a length of 22, yet count as 10.
    await box.paste(' 🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯 ')
    expect(box.count()).toBe('10/10')
    expect(box.error()).toBeNull()
    expect(box.input.getAttribute('aria-invalid')).toBeNull()
  })

  it('keeps a pasted name that is too long whole, over the counter, and says why', async () => {
    const box = await openWith('')
    await box.paste('Living room robot')
    expect(box.text.value).toBe('Living room robot')
    expect(box.input.value).toBe('Living room robot')
    expect(box.count()).toBe('17/10')
    expect(box.error()).toBe('setting_name_too_long')
    expect(box.input.getAttribute('aria-invalid')).toBe('true')
    expect(box.input.getAttribute('aria-describedby')).toBe('rename-dialog-count rename-dialog-error')
    // Shortened again, the message goes.
    await box.paste('Living')
    expect([box.count(), box.error()]).toEqual(['6/10', null])
  })
})
