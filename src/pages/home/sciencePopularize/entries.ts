/**
 * The popular-science entries, held by the app: the list and its detail read this one table, and
 * the list hands the detail an entry's position (`type`). Exposure limits are in mg/m³, "-" where
 * the standard sets none.
 */
export interface ScienceEntry {
  name: string
  english: string
  cas: string
  /** The detection limit with its unit. */
  detectionLimit: string
  mac: string
  twa: string
  stel: string
}

export const SCIENCE_ENTRIES: ScienceEntry[] = [
  { name: '二氧化硫', english: 'Sulfur dioxide', cas: '7446-09-5', detectionLimit: '3 mg/m³', mac: '-', twa: '5', stel: '10' },
  { name: '二氧化氮', english: 'Nitrogen dioxide', cas: '10102-44-0', detectionLimit: '15 ug/m³', mac: '-', twa: '5', stel: '10' },
  { name: '硫化氢', english: 'Hydrogen sulfide', cas: '7783-06-4', detectionLimit: '1 ug/m³', mac: '10', twa: '-', stel: '-' },
  { name: '苯', english: 'Benzene', cas: '71-43-2', detectionLimit: '1.5 ug/m³', mac: '-', twa: '6', stel: '10' },
  { name: '甲醛', english: 'Formaldehyde', cas: '50-00-0', detectionLimit: '10 ug/m³', mac: '0.5', twa: '-', stel: '-' },
  { name: '二噁英', english: 'Tetrachlorodibenzo-p-dioxin', cas: '1746-01-6', detectionLimit: '0.002 ng/m³', mac: '-', twa: '-', stel: '-' },
]

