// One entry per API area: the key is the first path segment after /api.
import Category from './Category.js'
import api from './api.js'
import banner from './banner.js'
import bookrack from './bookrack.js'
import cartoon from './cartoon.js'
import cartoon_follow from './cartoon_follow.js'
import drama from './drama.js'
import login from './login.js'
import novel from './novel.js'
import pop from './pop.js'
import splash_screen from './splash_screen.js'
import suggest from './suggest.js'
import taste from './taste.js'
import user from './user.js'
import user_cache from './user_cache.js'
import wallet from './wallet.js'

/**
 * Keys keep the case of the path, as in Category. The wallet module is spread because it is itself
 * a table of five areas (pay, Pay, pay_calculate, order, vip); unspread, they would sit under one
 * "wallet" key.
 */
export const areas = { Category, api, banner, bookrack, cartoon, cartoon_follow, drama, login, novel, pop, splash_screen, suggest, taste, user, user_cache, ...wallet }
