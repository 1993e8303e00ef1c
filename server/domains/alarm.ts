import { defineDomain } from '../lib/domain'
import { dispatchRoutes } from './alarm/dispatch'
import { recordRoutes } from './alarm/records'
import { reportRoutes } from './alarm/report'
import { seedAlarms } from './alarm/seed'

/**
 * Alarms raised on the stations: who sees which (the enterprises the user deals with), the paged
 * lists with their filters and chart totals, each user's collection, the report with the alarmed
 * factor's values, the alarm news of an enterprise, and the dispatch of an alarm into a work order.
 * An alarm with a handling state other than 0 has a work order (`task_sn`).
 */
export const alarm = defineDomain({
  name: 'alarm',
  schema: `CREATE TABLE IF NOT EXISTS alarms (
  id INTEGER PRIMARY KEY,
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  device_id INTEGER NOT NULL DEFAULT 0,
  device_name TEXT NOT NULL,
  alarm_type INTEGER NOT NULL,
  alarm_level INTEGER NOT NULL,
  alarm_status INTEGER NOT NULL DEFAULT 0,
  occur_time INTEGER NOT NULL,
  alarm_content TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  advice TEXT NOT NULL DEFAULT '',
  alarm_note TEXT NOT NULL DEFAULT '',
  identifier TEXT NOT NULL DEFAULT '',
  task_sn TEXT REFERENCES tasks(task_sn)
);
CREATE INDEX IF NOT EXISTS alarms_monitor ON alarms(monitor_id, occur_time);
CREATE INDEX IF NOT EXISTS alarms_time ON alarms(occur_time, id);
CREATE TABLE IF NOT EXISTS alarm_collects (
  user_id INTEGER NOT NULL REFERENCES users(id),
  alarm_id INTEGER NOT NULL REFERENCES alarms(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, alarm_id)
);`,
  seed: (db, { now }) => seedAlarms(db, now),
  routes(api, ctx) {
    recordRoutes(api, ctx)
    reportRoutes(api, ctx)
    dispatchRoutes(api, ctx)
  },
})
