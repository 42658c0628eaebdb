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

export type BookingRequestsTable = {
  userId: string;
  // the client's Idempotency-Key
  key: string;
  // SHA-256 of the request body: a key reused for another booking is refused
  bodyHash: string;
  // the JSON answer, with the slip's file name in place of its address
  answer: string;
  createdAt: string;
};

export type SessionTables = {
  rate_limits: RateLimitsTable;
  registration_claims: RegistrationClaimsTable;
  booking_requests: BookingRequestsTable;
};
