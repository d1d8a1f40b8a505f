import { DEFAULT_AVATAR } from './static/default-avatar'

// Build-time configuration. Deployment settings come from the VITE_* environment, never literals.
const env = import.meta.env ?? {}

export type AppEnv = 'prod' | 'dev'

export const ENV: AppEnv = (env.VITE_ENV ?? (env.DEV ? 'dev' : 'prod')) === 'dev' ? 'dev' : 'prod'

const columns = {
  prod: { BASE_URL: '/api/app', MINI_PROGREM_TYPE: 0 },
  dev: { BASE_URL: '/zentavo-app', MINI_PROGREM_TYPE: 2 },
} as const

function defaultApiDomain(): string {
  // The stand-in server serves the app and the API on one origin.
  return typeof location !== 'undefined' ? location.origin : ''
}

export const API_DOMAIN: string = env.VITE_API_DOMAIN || defaultApiDomain()
export const BASE_URL: string = columns[ENV].BASE_URL
export const PAGE_SIZE = 20
/** The zone of the server's date-time texts. */
export const SERVICE_TIME_ZONE: string = env.VITE_SERVICE_TIME_ZONE || 'Asia/Shanghai'
export const MINI_PROGREM_SHARE_PAGE = 'pages/share/resolve'
export const MINI_PROGREM_ID: string = env.VITE_MINI_PROGREM_ID ?? ''
export const MINI_PROGREM_TYPE: number = columns[ENV].MINI_PROGREM_TYPE
export { DEFAULT_AVATAR }

const config = {
  ENV,
  API_DOMAIN,
  BASE_URL,
  PAGE_SIZE,
  SERVICE_TIME_ZONE,
  MINI_PROGREM_SHARE_PAGE,
  MINI_PROGREM_ID,
  MINI_PROGREM_TYPE,
  DEFAULT_AVATAR,
}

export type AppConfig = typeof config
export default config
