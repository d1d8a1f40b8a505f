import api from '@/api'
import { toast } from '@/common/utils'
import { leaveScreen } from '@/platform/router'
import { useActOnce, type ActOnce } from '@/common/act-once'
import { useStore } from '@/store/useStore'

/** The password form {phone, smsCode, password} or the phone form {phone, smsCode}, as typed. */
export type AccountForm = Record<string, string | null>

/**
 * The save of the password and phone forms, acting once: on success the user record is reloaded,
 * "更新成功" shows and the screen goes back one 300 ms after the toast shows. A refusal leaves the
 * screen as it is (the request layer shows the server's msg) and takes the next tap.
 */
export function useAccountSave(): ActOnce<[form: AccountForm]> {
  const store = useStore()
  return useActOnce((form: AccountForm) =>
    api.user.updateUserInfo({ ...form }).then(() => {
      void store.dispatch('user/AGetUserInfo')
      toast('更新成功', '', () => leaveScreen())
    }),
  )
}
