// `npm start`: builds the app when its sources changed since the last build, then starts the stand-in server.
import { ensureBuilt } from './build-state'
import { start } from '../server/main'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../server/db/seed'

ensureBuilt()
const { url } = await start()
const password = process.env.QUILLORA_DEMO_PASSWORD ? 'the value of QUILLORA_DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD
console.log(`
Quillora is running at ${url}
Log in as the demo host: account ${DEMO_PHONE}, password ${password}
(or by SMS code to ${DEMO_PHONE}: sent codes are printed on this console).`)
