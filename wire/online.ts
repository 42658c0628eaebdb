// Shared by the client and the server; nothing here may import a client or a server module.

/** An online appointment waiting for its payment, as the server lists it. */
export type WireOnlineAppointment = {
  appointId: number;
  patientId: number;
  fullname: string;
  father: string;
  physician: string;
  physicianId: string;
  charges: number;
  date: string;
};
