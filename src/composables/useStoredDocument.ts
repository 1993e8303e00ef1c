/**
 * The document a viewer screen shows: the address stored under `fileUrl` by the opening screen,
 * read once at load (a document stored later for another screen leaves this one as it is), and
 * what its web view loads for it (`documentAddress`). The query's `name` titles the screen unless
 * `type` is "tachnical", which shows the address as it is, untitled.
 */
import { ref } from 'vue'
import { onLoad, setNavigationBarTitle, useScreenEntry } from '@/platform/screens'
import { getDB } from '@/common/db'
import { documentAddress } from '@/common/documentView'

export function useStoredDocument(loaded?: (doc: { asIs: boolean }) => void) {
  const entry = useScreenEntry()
  /** The stored address ("" when none is stored). */
  const address = ref('')
  /** The address the web view loads. */
  const shown = ref('')
  /** The query's `name`. */
  const name = ref('')

  onLoad((q) => {
    const stored = getDB('fileUrl')
    const asIs = q.type === 'tachnical'
    address.value = typeof stored === 'string' ? stored : ''
    shown.value = documentAddress(address.value, asIs)
    name.value = q.name ?? ''
    if (!asIs) setNavigationBarTitle(name.value, entry)
    loaded?.({ asIs })
  })

  return { entry, address, shown, name }
}
