/** The station card's tags and counts. */

/** 停排 for run state 1, 故障 for any other value but 0; none for 0 or no value. */
export function runTag(runStatus: unknown): { text: string; look: 'stopped' | 'fault' } | null {
  if (runStatus === undefined || runStatus === null || runStatus === '' || String(runStatus) === '0') return null
  return String(runStatus) === '1' ? { text: '停排', look: 'stopped' } : { text: '故障', look: 'fault' }
}

/** Red, orange and yellow alarm counts; 0 each without `alarmInfo`. */
export function alarmCounts(row: { alarmInfo?: { level1?: unknown; level2?: unknown; level3?: unknown } | null }): [unknown, unknown, unknown] {
  const a = row.alarmInfo
  if (!a || typeof a !== 'object') return [0, 0, 0]
  return [a.level1 ?? 0, a.level2 ?? 0, a.level3 ?? 0]
}

/** The online tag over the station picture (0 offline, 1 online); none when the row has no online state. */
export function onlineImage(onlineStatus: unknown): string {
  const v = onlineStatus === undefined || onlineStatus === null ? '' : String(onlineStatus)
  return v === '0' || v === '1' ? `/static/map/onlineStatus0${v}.png` : ''
}
