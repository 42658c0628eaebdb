/*
 * Joins the table maps of the separate areas into the one type given to Kysely, so a query can
 * reach tables from several areas.
 */
import type { AuditTables } from './auditTables';
import type { ClinicalTables } from './clinicalTables';
import type { CoreTables } from './coreTables';
import type { DocumentTables } from './documentTables';
import type { LabTables } from './labTables';
import type { ProfileTables } from './profileTables';
import type { RecordTables } from './recordTables';
import type { ReviewTables } from './reviewTables';
import type { ServicesTables } from './servicesTables';
import type { SessionTables } from './sessionTables';
import type { StorageTables } from './storageTables';

/**
 * Table names must differ between groups: a name declared twice would have its column types
 * intersected.
 */
export type Database = CoreTables &
  ClinicalTables &
  RecordTables &
  StorageTables &
  ProfileTables &
  LabTables &
  ServicesTables &
  DocumentTables &
  SessionTables &
  AuditTables &
  ReviewTables;
