/*
 * Three POST rows for sharing; updateShareStatus is the one that runs without a loading mask.
 */
import { defineArea } from './define'

export default defineArea({
  addShare: { method: 'POST', path: '/share/addShare', loading: true },
  updateShareStatus: { method: 'POST', path: '/share/updateShareStatus' },
  getWxSmallProgram: { method: 'POST', path: '/smallProgram/getWxSmallProgram', loading: true },
})
