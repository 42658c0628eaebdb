// Shared by the client and the server: a link that hands one document to its patient.
// Nothing here may import a client or a server module.

export type WireShareLink = {
  // names the link for revoking; not the token, which only the link itself holds
  id: string;
  // the address to send the patient
  link: string;
  expiresAt: string;
  // the patient's phone as the clinic keeps it, '' when there is none
  phone: string;
};

export type WireShareRequest = {
  // the document's address as its print answer gave it
  document: string;
};

export type WireRevokeShare = { id: string };
