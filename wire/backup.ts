// Shared by the client and the server: the Backups tile's answers. Nothing here may import a
// client or a server module.

export type WireBackupFailure = { at: string; message: string };

export type WireBackupStatus = {
  // the newest archive in the backup folder (the last good backup)
  latest: { at: string; bytes: number; name: string } | null;
  // null while scheduled backups are off, or no schedule runs in this process
  nextAt: string | null;
  isRunning: boolean;
  // failures since the last good backup, newest first
  failures: WireBackupFailure[];
  // the archive holds every clinic on the server: only an admin of all of them may take it
  canDownload: boolean;
};

// a one-time address of the latest archive, relative to the request ("./download/…")
export type WireBackupTicket = { path: string };
