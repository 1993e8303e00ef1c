/** A time picked on a wheel ("2024-05-06 09:05"): its display text ("/" for "-") and its milliseconds, read as local time. */
export function pickedTime(text: string): { display: string; ms: number } {
  const [date = '', time = '00:00'] = text.trim().split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [h, min] = time.split(':').map(Number)
  return { display: text.replace(/-/g, '/'), ms: new Date(y, (m || 1) - 1, d || 1, h || 0, min || 0).getTime() }
}
