/*
 * Rows for login, profile, platform, identity and WeChat binding. login and identityAuth may be
 * sent without a login and the other six need one; getUserInfo, the single GET here, takes no
 * argument.
 */
import { defineArea } from './define'

export default defineArea({
  login: { method: 'POST', path: '/liveUser/login', auth: false, loadingMsg: '正在登录...' },
  getUserInfo: { path: '/liveUser/getUserInfo', arg: 'none' },
  updateUserInfo: { method: 'POST', path: '/liveUser/updateUserInfo', loadingMsg: '正在更新' },
  updatePlatform: { method: 'POST', path: '/platform/addOrSelect', loading: true },
  identityAuth: { method: 'POST', path: '/identity/auth', auth: false, loadingMsg: '正在校验...' },
  applyAuthInfo: { method: 'POST', path: '/identity/applyAuthInfo', loading: true },
  bindWechat: { method: 'POST', path: '/liveUser/bindWechat', loading: true },
  unBindWechat: { method: 'POST', path: '/liveUser/unBindWechat', loading: true },
})
