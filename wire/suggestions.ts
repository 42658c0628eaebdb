// Shared by the client and the server: the consultation's suggestion answers. Nothing here may
// import a client or a server module.

/** GET suggestions/complaints, /diagnoses, /treatments, /examinations: the clinic's own terms. */
export type WireTerms = string[];

/** GET suggestions/predictions?keyword=: the completion of a free examination text, '' when none. */
export type WirePrediction = { prediction: string };

/** One prescription line the clinic writes often; each dose of a drug is its own line. */
export type WirePrescriptionLine = {
  treatment: string;
  dispense: string;
  freq: string;
  duration: string;
  qty: string;
};

/** GET predictions/treatments: the most used lines first. */
export type WirePrescriptionLines = WirePrescriptionLine[];
