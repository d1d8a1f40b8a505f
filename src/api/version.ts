/*
 * One masked GET for the version check, callable without a login.
 */
import { defineArea } from './define'

export default defineArea({
  checkVersion: { path: '/version/checkVersion', auth: false, loading: true },
})
