/**
 * The scroll area of the page frame that holds `el`. Every page frame scrolls
 * its own body (the pull-down refresher needs the page itself to scroll), so a
 * list that draws only what is near the view watches that area, not the window.
 */
export function pageScrollArea(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.page-frame__body') ?? null
}
