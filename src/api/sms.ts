/*
 * One masked POST that may go out before anyone has logged in.
 */
import { defineArea } from './define'

export default defineArea({
  send: { method: 'POST', path: '/sms/send', auth: false, loading: true },
})
