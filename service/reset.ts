// npm run demo:reset: the demo service's kept data (every port's) and uploaded pictures go, so the
// next start is the seed. The data of a demo service that is running is left: stop it first.
import { busyDataFiles, resetData } from './store/persist'

const gone = resetData()
console.log(gone.length ? `demo data reset: removed ${gone.length} file(s)\n  ${gone.join('\n  ')}` : 'demo data reset: nothing kept, the next start is the seed')
const busy = busyDataFiles()
if (busy.length) console.log(`left (a demo service keeps them; stop it and run this again):\n  ${busy.join('\n  ')}`)
