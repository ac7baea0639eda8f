/** @type {Record<string, import('../reply.js').Handler>} */
export default {}
