/** The live demo's timed bullet comments: each crosses the picture from its second on. */
export interface BulletComment {
  text: string
  /** A colour of the theme (the comments keep their own colours whatever the theme). */
  color: string
  /** The second of playback at which it appears. */
  time: number
}

export const DANMU_LIST: BulletComment[] = [
  { text: '第 1s 出现的弹幕', color: 'var(--danmu-red)', time: 1 },
  { text: '第 3s 出现的弹幕', color: 'var(--danmu-magenta)', time: 3 },
]

/** How long a comment takes to cross the picture, in seconds. */
export const CROSSING_S = 6

/** The comments on the picture at second `t` of playback: those that appeared and have not crossed yet. */
export function commentsAt(list: BulletComment[], t: number): BulletComment[] {
  return list.filter((c) => t >= c.time && t < c.time + CROSSING_S)
}
