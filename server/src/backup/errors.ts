/** A backup or restore that must not go ahead; the message is for the person who ran it. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}
