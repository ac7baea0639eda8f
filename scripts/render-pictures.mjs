// Renders SVG pictures to PNG files with the local Chromium, for the scripts
// that draw the app's built-in pictures.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * @param {string} outDir folder the names are relative to
 * @param {[name: string, svg: string, width: number, height: number][]} pictures
 */
export async function renderPictures(outDir, pictures) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    for (const [name, svg, width, height] of pictures) {
      await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
      const file = join(outDir, name)
      mkdirSync(dirname(file), { recursive: true })
      await page.screenshot({ path: file, omitBackground: true })
      console.log('wrote', name)
    }
  } finally {
    await browser.close()
  }
}
