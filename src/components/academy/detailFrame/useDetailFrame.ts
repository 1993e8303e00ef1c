/**
 * The frame every academy article screen shares with its footer and share sheet: the record loaded
 * by the query's id (a 403 or 404 hides the sub-windows and opens the article-gone dialog), the
 * counters sent to the footer after a delay and again after each like or collect, `updateNum` for
 * the lists beneath, and the share sheet with the record. Events are scoped to the host screen, its
 * timers and listeners end with it, and only the latest counters reply reaches the footer.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { getLikeCollectResponse, type FromType } from '@/api/cmsApi'
import type { ResponseEnvelope } from '@/common/request'
import { setDB } from '@/common/db'
import { latestOnly } from '@/common/latest'
import { appEvents } from '@/platform/events'
import { onLoad, onUnload, useScopedEvents, useSubWindows } from '@/platform/screens'
import { useRecord } from '@/composables/useRecord'
import { useUser } from '@/composables/useUser'
import { useLater } from '@/composables/useLater'
import { FOOT_ID_KEY, FOOT_SOURCE_KEY, FRAME_EVENTS, countersOf, type FooterCounters } from './detailFrame.rules'

/** Delay before the counters reach the footer after each counters reply. */
export const COUNTERS_DELAY = 100

/** A gone article: the detail answers 403 or 404. */
export const isGone = (code: unknown) => code === 403 || code === 404

export interface DetailFrameOptions<R> {
  /** The footer's and the share sheet's sub-window ids. */
  foot: string
  share: string
  /** Shown at load before the footer and hidden with it when the record is gone (the guide header). */
  overlays?: string[]
  /** 1 for a maintenance guide: the footer marks and counts it as one. */
  fromType: FromType
  fetch: (id: string, userId: string) => Promise<ResponseEnvelope<R>>
  /** Milliseconds from the record to the first counters. */
  firstDelay: number
  /** The footer hears the id as an event at load (all screens store it). */
  announceId?: boolean
  /** The id is announced again once the first counters went (the training guide). */
  announceAfterCounters?: boolean
  /** What `updateNum` carries for the lists beneath; none for a maintenance guide. */
  visits?: (record: R) => { id: unknown; visitorNum: unknown }
  /** The record as the share sheet gets it. */
  shareRecord?: (record: R) => object
  /** The article-gone dialog of the screen. */
  notice: Ref<{ mConfirm: () => void } | undefined>
  /** Whether the query asks for the record at all (the maintenance guide only with `type` "detail"). */
  loadsWith?: (query: Record<string, string | undefined>) => boolean
  /** Runs once a record is in (follow-up look-ups). */
  loaded?: (record: R, id: string) => void
}

export function useDetailFrame<R extends object>(options: DetailFrameOptions<R>) {
  const { userId } = useUser()
  const events = useScopedEvents()
  const windows = useSubWindows()
  const later = useLater()
  const gone = ref(false)
  const counters = shallowRef<FooterCounters | null>(null)
  let cmsId = ''

  const article = useRecord<R, [string]>({
    fetch: async (id: string) => {
      const res = await options.fetch(id, userId.value)
      if (isGone(res.code)) showGone()
      return res
    },
  })
  const record = computed<R | null>(() => article.record.value as R | null)

  function showGone() {
    gone.value = true
    for (const id of [...(options.overlays ?? []), options.foot]) windows.hide(id)
    options.notice.value?.mConfirm()
  }

  async function load(id = cmsId) {
    const r = await article.load(id)
    if (!r) return
    counters.value = countersOf(r as Parameters<typeof countersOf>[0])
    if (options.visits) appEvents.emit('updateNum', options.visits(r))
    later(() => {
      events.emit(FRAME_EVENTS.counters, counters.value)
      if (options.announceAfterCounters) events.emit(FRAME_EVENTS.id, (r as { id?: unknown }).id)
    }, options.firstDelay)
    options.loaded?.(r, id)
  }

  const counted = latestOnly()
  async function refreshCounters() {
    const res = await counted.take(getLikeCollectResponse({ fromType: options.fromType, userId: userId.value, cmsId }))
    if (res?.code !== 0) return
    later(() => {
      counters.value = countersOf(res.data)
      events.emit(FRAME_EVENTS.counters, counters.value)
    }, COUNTERS_DELAY)
  }

  async function onShare(payload: { type?: unknown } | undefined) {
    if (payload?.type !== 'show') return windows.hide(options.share)
    await windows.show(options.share)
    // The sheet listens from its first drawing on: the record goes once it is drawn.
    await nextTick()
    const r = record.value
    events.emit(FRAME_EVENTS.shareRecord, r ? (options.shareRecord?.(r) ?? r) : {})
  }

  const stops: Array<() => void> = []
  onLoad((q) => {
    cmsId = q.id ?? ''
    if (options.loadsWith?.(q) !== false) void load(cmsId)
    if (options.announceId !== false) events.emit(FRAME_EVENTS.id, cmsId)
    setDB(FOOT_ID_KEY, cmsId)
    if (options.fromType === 1) setDB(FOOT_SOURCE_KEY, 1)
    for (const id of [...(options.overlays ?? []), options.foot]) void windows.show(id).then(() => gone.value && windows.hide(id))
    stops.push(
      events.on(FRAME_EVENTS.refresh, () => void refreshCounters()),
      events.on(FRAME_EVENTS.share, (p) => void onShare(p)),
    )
  })
  onUnload(() => {
    stops.splice(0).forEach((stop) => stop())
    later.clear()
    counted.drop()
  })

  return { record, counters, gone, failed: article.failed, load, events, later, id: () => cmsId }
}
