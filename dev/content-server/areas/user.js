import { ok, requireUser } from '../reply.js'
import { accountSafeUserHandlers } from '../account-safe-area.js'
import { deviceHandlers } from '../device-area.js'
import { userWalletHandlers } from '../wallet-area.js'
import { profileHandlers } from '../profile-area.js'
import { daySignHandlers } from '../task-area.js'
import { socialUserHandlers } from '../social-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...accountSafeUserHandlers,
  // A copy, so a handler or test that edits the reply never edits the account.
  get_user_info: (ctx) => ok(structuredClone(requireUser(ctx))),

  // the devices signed in, and signing out this session or the devices named in `ids`
  ...deviceHandlers,
  ...userWalletHandlers,
  ...profileHandlers,
  ...daySignHandlers,
  ...socialUserHandlers,
}
