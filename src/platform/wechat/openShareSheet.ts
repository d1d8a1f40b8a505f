/*
 * Shows the share sheet for one preview and resolves with what it hands to `onAnswer`.
 */
import ShareSheet from './ShareSheet.vue'
import { mountSheet } from '../sandbox/mountSheet'
import type { ShareAnswer, SharePreview } from './share'

export function openShareSheet(preview: SharePreview): Promise<ShareAnswer> {
  return mountSheet<ShareAnswer>(ShareSheet, 'q-wechat-share-root', 'cancel', (finish) => ({ preview, onAnswer: finish }))
}
