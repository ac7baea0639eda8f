// One entry per API area: the key is the first path segment after /api.
import cartoon from './cartoon.js'
import drama from './drama.js'
import login from './login.js'
import splash_screen from './splash_screen.js'
import user from './user.js'

export const areas = { cartoon, drama, login, splash_screen, user }
