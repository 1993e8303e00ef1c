/** A station's own columns, as the stations table holds them. */
export interface StationColumns {
  id: number
  monitor_name: string
  monitor_type: number
  monitor_level: string | null
  online_status: number
  run_status: number
  longitude: number | null
  latitude: number | null
  mn: string
  enterprise_id: number
  ops_enterprise_id: number | null
}

/** How every reply writes a station's own fields. */
const FIELDS = {
  id: (s: StationColumns) => s.id,
  monitorName: (s: StationColumns) => s.monitor_name,
  monitorType: (s: StationColumns) => s.monitor_type,
  monitorLevel: (s: StationColumns) => s.monitor_level ?? '',
  onlineStatus: (s: StationColumns) => s.online_status,
  runStatus: (s: StationColumns) => s.run_status,
  // the monitoring-data screens' name of the run state
  monitorStatus: (s: StationColumns) => s.run_status,
  longitude: (s: StationColumns) => s.longitude ?? '',
  latitude: (s: StationColumns) => s.latitude ?? '',
  mn: (s: StationColumns) => s.mn,
  enterpriseId: (s: StationColumns) => s.enterprise_id,
} as const

export type StationField = keyof typeof FIELDS

/** The fields of a station a reply carries, written the one way. */
export function stationJson<K extends StationField>(s: StationColumns, fields: readonly K[]): { [F in K]: ReturnType<(typeof FIELDS)[F]> } {
  return Object.fromEntries(fields.map((f) => [f, FIELDS[f](s)])) as { [F in K]: ReturnType<(typeof FIELDS)[F]> }
}
