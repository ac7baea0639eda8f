// Development defaults shared by the stand-in server and the app build: a build
// without OLVANE_* settings talks to a server started with these values.
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_API_PORT = 8787
export const DEFAULT_IMAGE_PORT = 8788
export const DEFAULT_APP_PORT = 4173
// Development key only; real builds set OLVANE_SIGN_KEY.
export const DEFAULT_SIGN_KEY = '5f0c2a9e7b4d1c3a8e6f2b0d9c7a4e13'
export const DEFAULT_API_URLS = [`http://${DEFAULT_HOST}:${DEFAULT_API_PORT}`]
export const DEFAULT_IMAGE_URLS = [
  `http://${DEFAULT_HOST}:${DEFAULT_API_PORT}`,
  `http://${DEFAULT_HOST}:${DEFAULT_IMAGE_PORT}`,
]
