import { defineAsyncComponent } from 'vue'
import { loadLazy } from '@/platform/lazyCode'

/** The export-format sheet, loaded when a screen first offers an export (drawn from `useExport`'s `drawn` on). */
export const kqDownload = defineAsyncComponent(() => loadLazy('./components/ledger/kqDownload.vue', () => import('./kqDownload.vue')))
