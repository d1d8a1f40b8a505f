/*
 * Mounts the condition picker of a lottery rule with a mocked configuration request and checks the
 * draw conditions it emits. The configurations come from that request and the loaded rule from the
 * props, so the cases deliver the two in either order and then let the request fail. Every case
 * sets the shared mock's answer before mounting and reads the newest emitted list as the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RuleConditions from './rule-conditions.vue'
import type { ConditionConfig, DrawCondition } from './lottery-rule'

/**
 * `vi.mock` is hoisted above the imports, so the function its factory uses must be created with
 * `vi.hoisted` to exist by then.
 */
const getRewardRuleCondtion = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ default: { activity: { getRewardRuleCondtion } } }))

const CONFIGS: ConditionConfig[] = [
  { configId: 1, configKey: 'default', configValue: '1', typeExplain: '每天赠送{num}次抽奖机会' },
  { configId: 2, configKey: 'invite_friends', configValue: '3,1', typeExplain: '每邀请{num}位好友，增加{num}次抽奖机会' },
]
const LOADED: DrawCondition[] = [
  { conditionVal: '2', configId: 1 },
  { conditionVal: '5', conditionNum: '4', configId: 2 },
]

function mountConditions(props: Record<string, unknown>) {
  const wrapper = mount(RuleConditions, { props, global: { stubs: { 'com-modal': true, 'com-icon': true } } })
  // Without any `input` event this also gives [], so an expected [] does not tell silence from an
  // emitted empty list.
  const last = (): DrawCondition[] => (wrapper.emitted('input')?.at(-1)?.[0] as DrawCondition[]) ?? []
  return { wrapper, last }
}

describe('rule-conditions', () => {
  it('puts the loaded conditions back when the rule arrives after the configurations', async () => {
    getRewardRuleCondtion.mockResolvedValue(CONFIGS)
    const { wrapper, last } = mountConditions({ originReady: false })
    await flushPromises()
    // The configurations have arrived by now, yet not even "default" is chosen while `originReady`
    // is false.
    expect(last()).toEqual([])
    await wrapper.setProps({ originList: LOADED, originReady: true })
    expect(last()).toEqual(LOADED)
    // The texts carry the loaded values, 5 and 4, in place of the configured "3,1".
    expect(wrapper.findAll('.rule-conditions__explain').map((row) => row.text())).toEqual(['每天赠送2次抽奖机会', '每邀请5位好友，增加4次抽奖机会'])
  })

  it('puts them back when the configurations arrive after the rule, and always chooses "default"', async () => {
    let answer: (configs: ConditionConfig[]) => void = () => undefined
    // The promise's executor runs at once, so `answer` already holds its `resolve` before mounting
    // and the request stays open until the test calls it.
    getRewardRuleCondtion.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper, last } = mountConditions({ originReady: false })
    // The loaded rule has no entry for "default", which therefore keeps its configured value '1'
    // in the result below.
    await wrapper.setProps({ originList: [LOADED[1]], originReady: true })
    expect(last()).toEqual([])
    answer(CONFIGS)
    await flushPromises()
    expect(last()).toEqual([{ conditionVal: '1', configId: 1 }, LOADED[1]])
    // A click on "default" must not remove it, while the click on the second choice does.
    await wrapper.findAll('.rule-conditions__choice')[0].trigger('click')
    expect(last()).toHaveLength(2)
    await wrapper.findAll('.rule-conditions__choice')[1].trigger('click')
    expect(last()).toEqual([{ conditionVal: '1', configId: 1 }])
  })

  it('stays hidden with nothing chosen when the configurations cannot be loaded', async () => {
    getRewardRuleCondtion.mockRejectedValue({ errMsg: '服务繁忙' })
    const { wrapper, last } = mountConditions({ originList: LOADED })
    await flushPromises()
    expect(wrapper.find('.rule-conditions').exists()).toBe(false)
    expect(last()).toEqual([])
  })
})
