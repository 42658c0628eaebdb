// Shared by the client and the server: the clinic answers. Nothing here may import a client or a
// server module.

export type WireClinicMember = { id: string; name: string };

/** `clinics/read/<id>`: the whole record, for members; `password` and `phone2` only for the clinic's admins. */
export type WireClinicRecord = {
  id: string;
  name: string;
  password?: string;
  footer: string;
  phone1: string;
  phone2?: string;
  logo: string;
  hasLab: boolean;
  members: WireClinicMember[];
  createdBy: string;
};

/** POST clinics/create. */
export type WireCreatedClinic = { clinic: WireClinicRecord };

/** POST clinics/join. */
export type WireJoinedClinic = { message: string; id: string; name: string };

/** One clinic of the directory: public fields only, members as ids (and only of the caller's own clinics). */
export type DirectoryClinic = {
  id: string;
  name: string;
  owner: string;
  logo: string;
  hasLab: boolean;
  members: { id: string }[];
};

export type DirectorySection = { title: string; data: DirectoryClinic[] };

/**
 * An attending physician of the clinic, with the consultation's fee and the clinic's share.
 * `version` rises with each edit of the two; an edit sends back the version it was made from.
 */
export type WirePhysician = {
  id: string;
  name: string;
  charges: number;
  clinicShare: number;
  version: number;
};

/** The physician entry just added; `userId` is the member behind it. */
export type WireAddedPhysician = {
  id: string;
  userId: string;
  name: string;
  charges: number;
  clinicShare: number;
  version: number;
};

/** POST clinics/meta/aPhysicians/update: the entry after its fee or share changed in place. */
export type WireUpdatedPhysician = WirePhysician;

/** An OPD service of the clinic and its fee. */
export type WireClinicService = { id: string; service: string; charges: number };

/** Names the caller's clinics use, offered when adding a service. */
export type WireServiceNames = string[];
