// Sign-in limits, registration claims and booking request keys.

export type RateLimitsTable = {
  // "<kind>:<value>", such as "login-phone:03001234567"
  key: string;
  // ms since the epoch at which the key's allowance is used up
  tat: number;
};

export type RegistrationClaimsTable = {
  id: string;
  phone: string;
  passwordHash: string;
  createdAt: string;
};

// Keyed by user, clinic and route: a key answers only the request it was first sent with.
export type RequestKeysTable = {
  userId: string;
  clinicId: string;
  route: string;
  // the client's Idempotency-Key
  key: string;
  // SHA-256 of the request body: a key reused for another booking is refused
  bodyHash: string;
  // the JSON answer as stored (an OPD booking's holds its slip's file name, not its address)
  answer: string;
  createdAt: string;
};

export type SessionTables = {
  rate_limits: RateLimitsTable;
  registration_claims: RegistrationClaimsTable;
  request_keys: RequestKeysTable;
};
