import { settle } from './host'

/** The refresher's gesture is the kit's (the browser tests pull for real): here its refresh event is handed over. */
export async function pullDown(area: Element | null | undefined) {
  const el = area?.querySelector('.van-pull-refresh') as (Element & { __vueParentComponent?: { vnode: { props?: Record<string, unknown> | null } } }) | null
  const onRefresh = el?.__vueParentComponent?.vnode.props?.onRefresh
  if (typeof onRefresh !== 'function') throw new Error('no refresher')
  ;(onRefresh as () => void)()
  await settle()
}
