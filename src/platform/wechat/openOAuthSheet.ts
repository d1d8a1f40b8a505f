/*
 * Shows the WeChat authorization sheet and resolves with what it hands to `onDone`; a cancel
 * outcome goes along as mountSheet's third argument.
 */
import OAuthSheet from './OAuthSheet.vue'
import { mountSheet } from '../sandbox/mountSheet'
import type { SandboxGrant, WechatSandbox } from './sandbox'

export type SheetOutcome = { kind: 'authorized'; grant: SandboxGrant } | { kind: 'cancel' } | { kind: 'failure' }

export function openOAuthSheet(sandbox: WechatSandbox): Promise<SheetOutcome> {
  return mountSheet<SheetOutcome>(OAuthSheet, 'q-wechat', { kind: 'cancel' }, (finish) => ({ sandbox, onDone: finish }))
}
