/*
 * Hands the banner requests to defineArea as one table; the writes all set loading, and only the
 * delete names a path parameter.
 */
import { defineArea } from './define'

export default defineArea({
  qryBannerList: { path: '/banner/qryBannerList/', arg: 'none' },
  add: { method: 'POST', path: '/banner/addBanner', loading: true },
  update: { method: 'PUT', path: '/banner/updateBanner', loading: true },
  delete: { method: 'DELETE', path: '/banner/delBanner/', pathParam: 'bannerId', loading: true },
  changePosition: { method: 'POST', path: '/banner/changePosition', loading: true },
})
