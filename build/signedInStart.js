/* global TOKEN_KEY, BANNERS_KEY, BASE, SCRIPTS, STYLES */
// Runs before the start-up code (see signedInStart in vite.config.ts, which writes in the names in capitals).
// With a session stored, it asks at once for the files of the tab shell and its home tab, which the start-up
// code would ask for one after the other, and for the first home banner it drew last time; signed out, for nothing.
;(() => {
  try {
    const token = localStorage.getItem(TOKEN_KEY)
    if (!token || token === '""') return
    const add = (rel, href, as) => {
      const link = document.createElement('link')
      link.rel = rel
      link.href = href
      if (as) link.as = as
      // Scripts and styles are asked for as the screens' own imports ask; the cover as its picture does, first.
      if (as === 'image') link.setAttribute('fetchpriority', 'high')
      else link.crossOrigin = ''
      document.head.appendChild(link)
    }
    for (const file of SCRIPTS) add('modulepreload', BASE + file)
    for (const file of STYLES) add('preload', BASE + file, 'style')
    const banners = JSON.parse(localStorage.getItem(BANNERS_KEY) || '[]')
    const cover = Array.isArray(banners) && banners[0] && typeof banners[0].cover === 'string' ? new URL(banners[0].cover, location.href) : null
    if (cover && (cover.protocol === 'https:' || cover.protocol === 'http:')) add('preload', cover.href, 'image')
  } catch {
    // Nothing preloaded: the start-up code asks for what it needs.
  }
})()
