/*
 * One masked GET for the fan board's basic figures, sent without params.
 */
import { defineArea } from './define'

export default defineArea({
  basicBoardData: { path: '/fansBoard/basicBoardData', arg: 'none', loading: true },
})
