import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * 750 rpx is the app column's width. The column is phone-wide on any screen,
 * so rpx becomes a multiple of the `--rpx` length set on the root.
 */
export function rpxToColumnWidth(): Plugin {
  return {
    postcssPlugin: 'olvane-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`)
    },
  }
}
rpxToColumnWidth.postcss = true
