/*
 * Mounts a minimal sheet through mountSheet and follows its two ways to end: a tap on its button
 * and a system back. Either way the promise must resolve with the matching answer and the sheet
 * must leave the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hideLoading, showLoading } from '../ui'
import { mountSheet } from './mountSheet'

// A sheet with one button that answers 'tapped'.
const Sheet = defineComponent({
  props: { onAnswer: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'test-sheet__answer', onClick: () => props.onAnswer('tapped') }, '回答'),
})

const open = (): Promise<string> => mountSheet<string>(Sheet, 'test-sheet-root', 'back', (finish) => ({ onAnswer: finish }))
const button = (): HTMLButtonElement | null => document.querySelector('.test-sheet__answer')

// The loading mask outlives the test that shows it, so it is taken down here.
afterEach(() => hideLoading())

describe('a stand-in sheet', () => {
  it('takes taps while the loading mask blocks the app, answers once and goes away', async () => {
    showLoading({ title: '正在安装更新' })
    const answer = open()
    button()!.click()
    // The first tap unmounts the sheet synchronously, so the button is normally gone by now, hence
    // the optional call.
    button()?.click()
    expect(await answer).toBe('tapped')
    expect(document.querySelector('.test-sheet-root')).toBeNull()
  })

  it('answers its back answer to a system back', async () => {
    const answer = open()
    // The popstate listener is attached before mountSheet returns, so the event can be sent at
    // once.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toBe('back')
    expect(button()).toBeNull()
  })
})
