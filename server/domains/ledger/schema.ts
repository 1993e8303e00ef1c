/**
 * Ledger form templates ("draws", per station type) and the ledger records filled in on an order,
 * one per template and order.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS bill_draws (
  id INTEGER PRIMARY KEY,
  bill_name TEXT NOT NULL,
  bill_category INTEGER NOT NULL,
  version INTEGER NOT NULL,
  template_id INTEGER NOT NULL,
  mobile_data TEXT NOT NULL,
  view_data TEXT NOT NULL DEFAULT '',
  setting_data TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS bill_records (
  id INTEGER PRIMARY KEY,
  task_sn TEXT NOT NULL REFERENCES tasks(task_sn),
  draw_id INTEGER NOT NULL REFERENCES bill_draws(id),
  draw_version INTEGER NOT NULL,
  bill_name TEXT NOT NULL,
  template_name TEXT NOT NULL DEFAULT '',
  bill_category INTEGER NOT NULL,
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  task_type INTEGER,
  ops_enp_id INTEGER,
  creator INTEGER NOT NULL REFERENCES users(id),
  modifier INTEGER REFERENCES users(id),
  mobile_data TEXT NOT NULL,
  view_data TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}',
  is_normal INTEGER NOT NULL DEFAULT 1,
  create_date INTEGER NOT NULL,
  update_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_records_task ON bill_records(task_sn);
`
