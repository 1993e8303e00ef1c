import { defineDomain } from '../lib/domain'
import { billRoutes } from './ledger/bills'
import { LEDGER_SCHEMA } from './ledger/schema'

/**
 * Ledger forms: the templates per station type, the records filled in on an order, their history
 * and exports. The records of the seeded orders are seeded with those orders (`task`).
 */
export const ledger = defineDomain({
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  routes: billRoutes,
})
