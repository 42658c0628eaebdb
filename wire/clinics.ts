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
