/** A tapped banner slide opens its target: a document's address is stored for the viewer first; a refused address says so. */
import type { BannerItem } from '@/api/bannerApi'
import { setDB } from '@/common/db'
import { goToUrl, showmsg } from '@/common/screen'
import { bannerTarget } from './banner.rules'

export function openBanner(item: BannerItem): void {
  const target = bannerTarget(item)
  if (!target) return
  if ('refused' in target) return showmsg('文档地址无效,无法打开')
  if ('fileUrl' in target) setDB('fileUrl', target.fileUrl)
  void goToUrl(target.url)
}
