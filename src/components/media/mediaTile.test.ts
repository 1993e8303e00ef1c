/*
 * Mounts one tile at a time and checks what it draws for a video and which event a tap raises. The
 * drawing cases go through one helper that gives null for an absent element, so a single
 * comparison also proves that the other element is not there. The event cases tap the picture and
 * the labelled badges, then read what the wrapper recorded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mediaTile from './mediaTile.vue'

const QUERY = 'x-oss-process=video/snapshot,t_1000,m_fast'

/** What the tile draws: the frame's address, or the video's when the video itself is drawn. */
function drawn(w: ReturnType<typeof mount>) {
  const img = w.find('img')
  const video = w.find('video')
  return { img: img.exists() ? img.attributes('src') : null, video: video.exists() ? video.attributes('src') : null }
}

describe('media tile: a video', () => {
  it.each([
    ['with frame parameters, the stored frame', QUERY, { img: `https://f/v.mp4?${QUERY}`, video: null }],
    ['without them yet, the video itself', '', { img: null, video: 'https://f/v.mp4#t=1' }],
  ])('draws %s', (_name, snapshotQuery, expected) => {
    const w = mount(mediaTile, { props: { url: 'https://f/v.mp4', snapshotQuery } })
    expect(drawn(w)).toEqual(expected)
    expect(w.find('[aria-label="播放"]').exists()).toBe(true)
  })

  // A failure belongs to one address. Once the frame of v.mp4 has failed, the change to w.mp4 must
  // show a frame again, so a failure mark kept across addresses would break the last expectation.
  it('falls back to the video when the frame fails, and tries the frame of a new address', async () => {
    const w = mount(mediaTile, { props: { url: 'https://f/v.mp4', snapshotQuery: QUERY } })
    await w.find('img').trigger('error')
    expect(drawn(w)).toEqual({ img: null, video: 'https://f/v.mp4#t=1' })
    await w.setProps({ url: 'https://f/w.mp4' })
    expect(drawn(w)).toEqual({ img: `https://f/w.mp4?${QUERY}`, video: null })
  })

  it('reports play, not preview, and a photo the other way round', async () => {
    const video = mount(mediaTile, { props: { url: 'https://f/v.mp4', snapshotQuery: QUERY } })
    await video.find('img').trigger('click')
    await video.find('[aria-label="播放"]').trigger('click')
    expect(video.emitted()).not.toHaveProperty('preview')
    expect(video.emitted('play')).toEqual([['https://f/v.mp4']])

    const photo = mount(mediaTile, { props: { url: 'https://f/a.jpg', removable: true } })
    await photo.find('img').trigger('click')
    await photo.find('[aria-label="删除"]').trigger('click')
    expect(photo.emitted('preview')).toEqual([['https://f/a.jpg']])
    // The event carries no payload, so the recorded call is an empty argument list and a listener
    // must know by itself which tile it belongs to.
    expect(photo.emitted('remove')).toEqual([[]])
    expect(photo.find('[aria-label="播放"]').exists()).toBe(false)
  })
})
