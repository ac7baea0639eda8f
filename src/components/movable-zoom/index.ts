import MovableZoom from './MovableZoom.vue'

export { MovableZoom }
/** The comic reader's registration of the component under its tag: `defineOptions({ components: movableZoomComponents })`. */
export const movableZoomComponents = { movablezoom: MovableZoom }
export type { MovableZoomChange, MovableZoomScale, MovableZoomState } from './useMovableZoom'
