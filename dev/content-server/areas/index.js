// One entry per API area: the key is the first path segment after /api.
import splash_screen from './splash_screen.js'
import user from './user.js'

export const areas = { splash_screen, user }
