/** One of the four steps a booking screen's header shows. */
export interface GuideStep {
  text: string
  icon: string
}

/**
 * Takes the bare file name, so `step-book` becomes `/static/recycle/step-book.svg`; a name with
 * its own extension would get a second one.
 */
const icon = (name: string) => `/static/recycle/${name}.svg`

export const RECYCLE_STEPS: GuideStep[] = [
  { text: '在线预约', icon: icon('step-book') },
  { text: '免费上门', icon: icon('step-door') },
  { text: '回收运输', icon: icon('step-truck') },
  { text: '回收返现', icon: icon('step-coin') },
]

/**
 * Shares the `step-book` and `step-door` pictures with `RECYCLE_STEPS`, so replacing either file
 * changes both lists.
 */
export const WASHING_STEPS: GuideStep[] = [
  { text: '在线预约', icon: icon('step-book') },
  { text: '线上支付', icon: icon('step-pay') },
  { text: '上门服务', icon: icon('step-door') },
  { text: '客户评价', icon: icon('step-star') },
]
