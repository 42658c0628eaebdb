import type { ClinicalTables } from './clinicalTables';
import type { CoreTables } from './coreTables';
import type { RecordTables } from './recordTables';

export type Database = CoreTables & ClinicalTables & RecordTables;
