/**
 * What a station holds beyond its row in `stations`: its monitored factors with their limits and
 * latest readings, its analysers, outlet, data collector and access-control record, the station's
 * own figures, and the factor catalogue per station type and transfer protocol.
 */
export const STATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS station_infos (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  sign_range TEXT NOT NULL DEFAULT '',
  monitor_space TEXT NOT NULL DEFAULT '',
  speed TEXT NOT NULL DEFAULT '',
  data_time INTEGER
);
CREATE TABLE IF NOT EXISTS product_properties (
  monitor_type INTEGER NOT NULL,
  transfer_protocol TEXT NOT NULL,
  identifier TEXT NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (monitor_type, transfer_protocol, identifier)
);
CREATE TABLE IF NOT EXISTS station_factors (
  station_id INTEGER NOT NULL REFERENCES stations(id),
  sort INTEGER NOT NULL,
  identifier TEXT NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  lc_fs TEXT,
  pfsx TEXT,
  pfxx TEXT,
  jcfa TEXT NOT NULL DEFAULT '',
  jcx TEXT NOT NULL DEFAULT '',
  fxzq TEXT NOT NULL DEFAULT '',
  zhxsjj TEXT NOT NULL DEFAULT '',
  yqllfw TEXT NOT NULL DEFAULT '',
  has_reduce INTEGER NOT NULL DEFAULT 0,
  -- the latest reading as JSON: a number, a numeric text, or null when the station sent none
  reading TEXT NOT NULL DEFAULT 'null',
  PRIMARY KEY (station_id, identifier)
);
CREATE TABLE IF NOT EXISTS station_devices (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  sort INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  device_model TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT '',
  cert_no TEXT NOT NULL DEFAULT '',
  acceptance_time TEXT NOT NULL DEFAULT '',
  acceptance_unit TEXT NOT NULL DEFAULT '',
  internet_time TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  identifier TEXT
);
CREATE TABLE IF NOT EXISTS station_outlets (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  name TEXT NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  monitor_code TEXT NOT NULL DEFAULT '',
  -- the outlet's parameters (outletInfo) as JSON
  info TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS station_collectors (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  transfer_protocol TEXT NOT NULL DEFAULT '',
  device_model TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS station_gates (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  outlet TEXT NOT NULL DEFAULT '',
  monitor TEXT NOT NULL DEFAULT '',
  pollution TEXT NOT NULL DEFAULT '',
  other TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  network TEXT NOT NULL DEFAULT '',
  save_ip TEXT NOT NULL DEFAULT '',
  regulators TEXT NOT NULL DEFAULT '',
  water_model TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS station_collector_infos (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  -- the collector's registration (licences, software, address, interval) as JSON
  info TEXT NOT NULL DEFAULT '{}',
  -- its channels as a JSON list
  channels TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS station_supplements (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  -- the analyser's commissioning and compliance record as JSON
  info TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS station_files (
  id INTEGER PRIMARY KEY,
  original_name TEXT NOT NULL,
  -- where it lies in the file store
  key TEXT NOT NULL
);
`
