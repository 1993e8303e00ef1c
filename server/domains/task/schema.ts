import { DEMO_FILES_SCHEMA } from './demoFiles'

/**
 * Work orders, their companion orders, process steps and sign records.
 * A companion order is a row of `tasks` with `is_peer` 1 and `main_sn` set; its
 * `task_status` is on the companion scale (0, 1, 2, 3, 5, 9).
 */
export const TASK_SCHEMA = `${DEMO_FILES_SCHEMA}
CREATE TABLE IF NOT EXISTS tasks (
  task_sn TEXT PRIMARY KEY,
  seq INTEGER NOT NULL UNIQUE,
  is_peer INTEGER NOT NULL DEFAULT 0,
  main_sn TEXT REFERENCES tasks(task_sn),
  task_name TEXT NOT NULL,
  task_description TEXT NOT NULL DEFAULT '',
  task_type INTEGER NOT NULL,
  task_attachment TEXT NOT NULL DEFAULT '',
  monitor_id INTEGER NOT NULL REFERENCES stations(id),
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  ops_enterprise_id INTEGER NOT NULL REFERENCES ops_enterprises(id),
  create_user_id INTEGER NOT NULL REFERENCES users(id),
  create_user_type INTEGER NOT NULL,
  responsible_id INTEGER REFERENCES users(id),
  real_responsible_id INTEGER REFERENCES users(id),
  reviewer_id INTEGER REFERENCES users(id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  real_start_time INTEGER,
  real_end_time INTEGER,
  sign_in_time INTEGER,
  task_status INTEGER NOT NULL,
  deleted_from INTEGER,
  reason TEXT NOT NULL DEFAULT '',
  is_remote INTEGER NOT NULL DEFAULT 0,
  remote TEXT,
  refused TEXT,
  ops_user_sign TEXT NOT NULL DEFAULT '',
  ops_director_user_sign TEXT NOT NULL DEFAULT '',
  enterprise_user_sign TEXT NOT NULL DEFAULT '',
  score INTEGER,
  owner_evaluation TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_main ON tasks(main_sn);
CREATE INDEX IF NOT EXISTS tasks_ops ON tasks(ops_enterprise_id, task_status);
CREATE INDEX IF NOT EXISTS tasks_enterprise ON tasks(enterprise_id, task_status);
CREATE INDEX IF NOT EXISTS tasks_start ON tasks(start_time, seq);
CREATE INDEX IF NOT EXISTS tasks_monitor ON tasks(monitor_id, start_time, seq);
CREATE TABLE IF NOT EXISTS task_flow (
  id INTEGER PRIMARY KEY,
  task_sn TEXT NOT NULL REFERENCES tasks(task_sn),
  deal_type_id INTEGER NOT NULL,
  deal_condition INTEGER NOT NULL DEFAULT 1,
  user_id INTEGER NOT NULL REFERENCES users(id),
  deal_time INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  user_sign TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS task_flow_task ON task_flow(task_sn);
CREATE TABLE IF NOT EXISTS sign_records (
  id INTEGER PRIMARY KEY,
  task_sn TEXT NOT NULL REFERENCES tasks(task_sn),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  sign_address TEXT NOT NULL DEFAULT '',
  sign_time INTEGER NOT NULL,
  log_lat TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sign_records_task ON sign_records(task_sn);
CREATE TABLE IF NOT EXISTS face_checks (
  file TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  checked_at INTEGER NOT NULL,
  task_sn TEXT REFERENCES tasks(task_sn)
);
`
