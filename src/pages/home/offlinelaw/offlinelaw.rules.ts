/** The law-enforcement list's sample content: the app has no server call for enforcement records yet. */
export const LAW_CHIPS = [
  { label: '总数', count: 6 },
  { label: '处理中', count: 2 },
  { label: '待确定', count: 2 },
  { label: '已完成', count: 2 },
] as const

/**
 * `state` uses the same words as the chip labels, and `time` is ready-made text, not a timestamp.
 */
export interface LawCard {
  id: number
  enterprise: string
  state: string
  tag: string
  officer: string
  time: string
}

/**
 * The chip counts are typed by hand, so they must be kept in step with these rows: two each of
 * 处理中, 待确定 and 已完成, six in all. The rows run from newest to oldest.
 */
export const LAW_CARDS: readonly LawCard[] = [
  { id: 1, enterprise: '杭州富春印染有限公司', state: '处理中', tag: '超标', officer: '李文静', time: '2026-12-21 09:30' },
  { id: 2, enterprise: '杭州钱江造纸有限公司', state: '待确定', tag: '异常', officer: '张海峰', time: '2026-12-19 14:05' },
  { id: 3, enterprise: '杭州恒远医药有限公司', state: '已完成', tag: '超标', officer: '孙明', time: '2026-12-16 10:40' },
  { id: 4, enterprise: '杭州城北污水处理厂', state: '处理中', tag: '故障', officer: '李文静', time: '2026-12-12 16:20' },
  { id: 5, enterprise: '杭州西湖热电有限公司', state: '待确定', tag: '超标', officer: '周晓燕', time: '2026-12-08 08:55' },
  { id: 6, enterprise: '杭州恒信化工有限公司', state: '已完成', tag: '停排', officer: '张海峰', time: '2026-12-02 11:15' },
]
