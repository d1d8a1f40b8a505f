// What of local storage belongs to one host: the hand-over records the screens leave for each other
// and the host's own history. A logout, or a login as another host, clears them.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { HANDOVER_KEYS } from '@/common/activity-handover'
import { EDIT_ITEM_KEY } from '@/components/im-swipe-action-list/question'
import { HISTORY_KEY } from '@/pages/order/search-history'

/** The id of the host the keys below were written for. */
export const HOST_KEY = 'hostId'

/**
 * Every key of one host. Not here: the customer-service contact (`kefu`, the same for every host) and
 * the device's own settings.
 */
export const HOST_STORAGE_KEYS: readonly string[] = [...HANDOVER_KEYS, EDIT_ITEM_KEY, HISTORY_KEY, HOST_KEY]

export interface HostMemory {
  /** True when the host logging in is not the one local storage was last written for. */
  isOtherHost(hostId: unknown): boolean
  remember(hostId: unknown): void
  /** Removes every key of the host. */
  forget(): void
}

function idText(hostId: unknown): string {
  return typeof hostId === 'number' || typeof hostId === 'string' ? String(hostId) : ''
}

export const hostMemory: HostMemory = {
  isOtherHost(hostId) {
    const last = getStorageSync<unknown>(HOST_KEY)
    return idText(last) === '' || idText(last) !== idText(hostId)
  },
  remember(hostId) {
    const id = idText(hostId)
    if (id) setStorageSync(HOST_KEY, id)
  },
  forget() {
    HOST_STORAGE_KEYS.forEach(removeStorageSync)
  },
}
