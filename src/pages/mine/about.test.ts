// The API editor exists only in development builds, which browser tests never run: it is checked here.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import ComCard from '@/components/com-card/com-card.vue'
import ComInputBox from '@/components/com-input-box/com-input-box.vue'
import ComButton from '@/components/com-button/com-button.vue'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), ENV: 'dev' }))
vi.mock('@/api', () => ({ default: { version: { checkVersion: vi.fn() } } }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<typeof import('@/common/utils')>()), toast }))

const { default: About } = await import('./about.vue')

// The dialog's frame is not under test: it shows its buttons at once and opens on `open()`.
const ModalStub = defineComponent({
  props: { showCancel: Boolean, cancelText: String, confirmText: String },
  emits: ['confirm', 'cancel'],
  setup(props, { emit, slots, expose }) {
    expose({ open: vi.fn(), close: vi.fn() })
    return () =>
      h('div', { class: 'modal' }, [
        slots.content?.(),
        props.showCancel ? h('button', { class: 'modal__cancel', onClick: () => emit('cancel') }, props.cancelText) : null,
        h('button', { class: 'modal__confirm', onClick: () => emit('confirm') }, props.confirmText),
      ])
  },
})

function mountAbout() {
  const store = createStore({
    state: { versionName: '1.0.0', versionCode: 133, platform: 'android', debug: false, apiDomain: 'https://api.test', baseUrl: '/zentavo-app' },
    getters: { systemInfo: () => ({ platform: 'android', pixelRatio: 2 }) },
    mutations: {
      MSetDebug(state, debug: boolean) {
        state.debug = debug
      },
      MSetApiDomain(state, value: { apiDomain: string; baseUrl: string }) {
        Object.assign(state, value)
      },
    },
  })
  const wrapper = mount(About, {
    global: {
      plugins: [[store, storeKey]],
      components: { 'com-card': ComCard, 'com-input-box': ComInputBox, 'com-button': ComButton, 'com-modal': ModalStub },
      stubs: { 'com-custom-page': { template: '<div><slot /></div>' } },
    },
  })
  const detail = wrapper.findAllComponents(ModalStub)[1]
  return { store, wrapper, detail }
}

describe('the about screen in a development build', () => {
  it('marks the version "_T" and offers "配置API域名" beside "确定" in the detail dialog', () => {
    const { detail } = mountAbout()
    expect(detail.find('.about-page__detail').text()).toBe('[ver]1.0.0_133_T')
    expect(detail.findAll('button').map((b) => b.text())).toEqual(['确定', '配置API域名'])
  })

  it('"配置API域名" opens the editor on the current root values; "确定" stores the edited ones', async () => {
    const { store, wrapper, detail } = mountAbout()
    expect(wrapper.find('.about-page__editor').exists()).toBe(false)
    await detail.find('.modal__confirm').trigger('click')
    expect(store.state.debug).toBe(true)
    const inputs = wrapper.findAll('.about-page__editor input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['https://api.test', '/zentavo-app'])
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['输入api域名,不需要以/结束', '输入baseUrl'])
    expect(wrapper.find('.about-page__editor .com-input-box__count').exists()).toBe(false)

    await inputs[0].setValue('http://127.0.0.1:8080')
    await inputs[1].setValue('/api/app')
    await wrapper.find('.about-page__editor-save').trigger('click')
    expect(store.state).toMatchObject({ debug: false, apiDomain: 'http://127.0.0.1:8080', baseUrl: '/api/app' })
    expect(toast).toHaveBeenCalledWith('配置成功')
    expect(wrapper.find('.about-page__editor').exists()).toBe(false)
  })

  it('"取消" hides the editor, keeps the root values and puts them back into the boxes', async () => {
    const { store, wrapper, detail } = mountAbout()
    await detail.find('.modal__confirm').trigger('click')
    await wrapper.findAll('.about-page__editor input')[0].setValue('http://elsewhere.test')
    await wrapper.find('.about-page__editor-cancel').trigger('click')
    expect(store.state).toMatchObject({ debug: false, apiDomain: 'https://api.test', baseUrl: '/zentavo-app' })

    await detail.find('.modal__confirm').trigger('click')
    expect((wrapper.find('.about-page__editor input').element as HTMLInputElement).value).toBe('https://api.test')
  })
})
