// npm run demo:reset: the demo service's kept data (every port's) and uploaded pictures go, so the
// next start is the seed. Stop the demo service first: a running one writes its data back on its
// next change.
import { resetData } from './store/persist'

const gone = resetData()
console.log(gone.length ? `demo data reset: removed ${gone.length} file(s)\n  ${gone.join('\n  ')}` : 'demo data reset: nothing kept, the next start is the seed')
