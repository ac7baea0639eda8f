// The path the app hands the request client as "/api/modify_password", so it travels as /api/api/modify_password.
import { accountSafeApiHandlers } from '../account-safe-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...accountSafeApiHandlers }
