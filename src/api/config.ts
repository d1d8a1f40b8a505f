import { defineArea } from './define'

export default defineArea({
  getConfig: { path: '/config/getConfig/', arg: 'id', auth: false },
  getRiceInfo: { path: '/config/getRiceInfo', auth: false },
  // The rich-text screen's source: answers a record whose `data` is the HTML.
  getRichText: { path: '/config/getRichText', auth: false },
})
