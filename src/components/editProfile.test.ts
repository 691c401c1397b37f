// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { createCatalogue } from '@/lang'
import EditProfile from './editProfile.vue'
import { emailLocked, invalidFields, profileChecks, profileForm, useEditProfile } from './editProfile'

let t: TestPlatform
/**
 * The e-mail is empty, so this record leaves the address unlocked; tests that need the lock add an
 * address to it.
 */
const complete = { email: '', lastname: 'Li', firstname: 'Wei', postcode: '2000' }

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  // save calls onSaved just when isPositive accepts the payload it gets back, so the default PUT
  // answer stands for success.
  t.answer((req) => ({ status: 200, data: req.method === 'PUT' ? { ok: 1 } : { id: 1 } }))
})

describe('rules', () => {
  // Values are turned into trimmed text first, so two blanks count as empty and the number 2000
  // passes like '2000'. A postcode needs digits alone, which lets 0800 keep its leading zero;
  // wei.li@example fails for want of a dot after the @.
  it.each([
    ['email', 'wei.li@example.com.au', true],
    ['email', 'Wei.Li+gifts@Example.com', true],
    ['email', 'wei.li@example', false],
    ['email', 'wei li@example.com', false],
    ['email', '', false],
    ['lastname', '  ', false],
    ['firstname', 'Wei', true],
    ['postcode', '0800', true],
    ['postcode', 2000, true],
    ['postcode', '20a0', false],
    ['postcode', '', false],
  ] as const)('%s %j passes: %s', (field, value, ok) => expect(profileChecks[field](value)).toBe(ok))

  // The failing fields come in the key order of profileChecks. In the last row the odd address is
  // accepted because a locked e-mail is skipped: the member could not correct it.
  it.each([
    [{ ...complete, lastname: '' }, false, ['email', 'lastname']],
    [{ ...complete, firstname: '', postcode: '' }, true, ['firstname', 'postcode']],
    [{ ...complete, email: 'old-but-odd' }, true, []],
  ])('%j (locked %s) fails %j', (form, locked, fields) => expect(invalidFields(form, locked)).toEqual(fields))

  it('takes the form from the record, with empty texts for what is missing', () => {
    expect(profileForm({ email: 'a@b.co', postcode: 800, lastname: null })).toEqual({
      email: 'a@b.co',
      lastname: '',
      firstname: '',
      postcode: '800',
    })
    expect(emailLocked({ email: 'a@b.co' })).toBe(true)
    expect(emailLocked({ email: '' })).toBe(false)
  })
})

describe('save', () => {
  it.each([
    ['lastname', ''],
    ['firstname', ''],
    ['postcode', ''],
  ])('refuses an empty %s with the required notice and sends nothing', async (field) => {
    // The record must be stored before useEditProfile runs, since the form and the lock are taken
    // from it once. Its address locks the e-mail, which leaves the emptied field as the one that
    // fails.
    $uStore('$userInfo', { ...complete, email: 'wei@example.com', [field]: '' })
    let saved = 0
    const editor = useEditProfile(() => saved++)
    // The form's own check passes nothing that the rules refuse.
    await editor.save(() => Promise.resolve())
    // One toast, although save has two places that can raise it: it returns after the first.
    expect(t.toasts.map((x) => x.text)).toEqual(['Fields marked with * are required'])
    expect(t.requests).toHaveLength(0)
    expect(saved).toBe(0)
  })

  it('under the e-mail lock sends the address on record, whatever the form holds', async () => {
    $uStore('$userInfo', { ...complete, email: 'wei@example.com' })
    let saved = 0
    const editor = useEditProfile(() => saved++)
    expect(editor.locked).toBe(true)
    // The input is disabled under the lock, but the form state can still be changed from code, so
    // save must take the address from the record.
    editor.form.email = 'someone.else@example.com'
    await editor.save(() => Promise.resolve())
    const put = t.requests.find((r) => r.method === 'PUT')!
    // toEqual pins the payload to these four fields, so anything else from the record that slipped
    // in would fail here.
    expect(put.data).toEqual({ email: 'wei@example.com', lastname: 'Li', firstname: 'Wei', postcode: '2000' })
    expect(saved).toBe(1)
    expect(t.toasts).toEqual([{ text: 'Success', icon: 'success' }])
  })

  it('a refused save keeps the input and reports nothing', async () => {
    $uStore('$userInfo', complete)
    t.answer(() => ({ status: 400, error: 'Please fill in the correct email address' }))
    let saved = 0
    const editor = useEditProfile(() => saved++)
    // The record has no address, so without this one the save would stop at its own check and the
    // server's refusal would not be reached.
    editor.form.email = 'wei@example.com'
    // Not awaited: the checks below look at the state after the flush, whether or not the promise
    // has settled.
    void editor.save(() => Promise.resolve())
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual(['Please fill in the correct email address'])
    expect(editor.form.email).toBe('wei@example.com')
    expect(saved).toBe(0)
  })
})

describe('editor sheet', () => {
  const mountEditor = () =>
    mount(EditProfile, { props: { show: true }, global: { plugins: [createCatalogue('en')] }, attachTo: document.body })

  it.each([
    ['wei@example.com', true, 'If you need to change your email address, please contact customer service'],
    ['', false, 'Please note the letter case, you can not modify after submission'],
  ])('record e-mail %j: disabled %s with its notice', async (email, disabled, notice) => {
    // Stored before mounting, because the lock is decided when the editor is made.
    $uStore('$userInfo', { ...complete, email })
    const wrapper = mountEditor()
    await flush()
    const input = document.querySelector<HTMLInputElement>('input[name="email"]')!
    expect(input.disabled).toBe(disabled)
    expect(document.querySelector('.edit-profile__note')!.textContent!.trim()).toBe(notice)
    // The body is not cleared between these tests, so a sheet left mounted would be the first
    // match for the next row's querySelector.
    wrapper.unmount()
  })

  it('emits complate after a save and close from its close icon', async () => {
    $uStore('$userInfo', { ...complete, email: 'wei@example.com' })
    const wrapper = mountEditor()
    await flush()
    document.querySelector<HTMLElement>('.edit-profile__submit')!.click()
    await flush()
    expect(wrapper.emitted('complate')).toHaveLength(1)
    // The save asks the parent to hide the sheet through update:show. The test does not pass that
    // back, so show stays true and the close icon is still there to click.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    // A total of one after both actions: saving does not add a close event of its own beside the
    // icon's.
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
