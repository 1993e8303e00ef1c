/*
 * Checks that addresses are sorted by a case-sensitive search for ".mp4", so https/e.MP4 counts as
 * a photo, and that a frame's address is the video's own followed by the parameters.
 */
import { describe, expect, it } from 'vitest'
import { isVideoUrl, photoUrls, videoThumb } from './mediaUrl'

describe('media addresses', () => {
  it('tells videos by ".mp4" anywhere in the address', () => {
    const list = ['https/a.jpg', 'https/b.mp4', 'https/c.mp4?x=1', 'https/d.png', 'https/e.MP4']
    expect(list.map(isVideoUrl)).toEqual([false, true, true, false, false])
    expect(photoUrls(list)).toEqual(['https/a.jpg', 'https/d.png', 'https/e.MP4'])
    expect(videoThumb('https/b.mp4', 'x-oss-process=video/snapshot,t_1000,m_fast')).toBe('https/b.mp4?x-oss-process=video/snapshot,t_1000,m_fast')
  })
})
