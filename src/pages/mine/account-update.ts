import api from '@/api'
import { toast } from '@/common/utils'
import { navigateBack } from '@/platform/router'
import { useStore } from '@/store/useStore'

/** The password form {phone, smsCode, password} or the phone form {phone, smsCode}, as typed. */
export type AccountForm = Record<string, string | null>

/**
 * The save of the password and phone forms: on success the user record is reloaded, "更新成功" shows
 * and the screen goes back one 300 ms after the toast shows. A refusal leaves the screen as it is (the
 * request layer shows the server's msg).
 */
export function useAccountSave(): (form: AccountForm) => Promise<void> {
  const store = useStore()
  return (form) =>
    api.user.updateUserInfo({ ...form }).then(
      () => {
        void store.dispatch('user/AGetUserInfo')
        toast('更新成功', '', () => navigateBack())
      },
      () => undefined,
    )
}
