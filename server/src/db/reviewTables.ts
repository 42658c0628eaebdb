import type { Selectable } from 'kysely';

// The next review a visit sets ("Review in 2 Weeks"), one per visit. `dueDay` is the clinic
// day it falls on, kept so the desk's list of reviews due reads one index range.
export type VisitReviewsTable = {
  id: string;
  clinicId: string;
  patientId: number;
  appointId: number;
  // both null when the visit was saved without a review
  amount: number | null;
  unit: string | null;
  visitDay: string;
  dueDay: string | null;
  version: number;
  entryBy: string;
  savedBy: string;
  createdAt: string;
  modifiedAt: string;
};

export type ReviewTables = { visit_reviews: VisitReviewsTable };

export type VisitReviewRow = Selectable<VisitReviewsTable>;
