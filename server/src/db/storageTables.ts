// One row per server process name; readiness proves the database takes writes by writing it.
export type ServerHealthTable = {
  name: string;
  checkedAt: string;
};

export type StorageTables = {
  server_health: ServerHealthTable;
};
