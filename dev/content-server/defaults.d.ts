/**
 * Types the development host, ports, sign key and URL lists of defaults.js for TypeScript code.
 */
export declare const DEFAULT_HOST: string
export declare const DEFAULT_API_PORT: number
export declare const DEFAULT_IMAGE_PORT: number
export declare const DEFAULT_APP_PORT: number
export declare const DEFAULT_SIGN_KEY: string
export declare const DEFAULT_API_URLS: string[]
export declare const DEFAULT_IMAGE_URLS: string[]
