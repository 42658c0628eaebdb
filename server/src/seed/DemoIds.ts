// What the core demo seed made, handed to the clinical and record seeds.
export type DemoIds = {
  clinicA: string;
  clinicB: string;
  eyeDoctor: string;
  medicineDoctor: string;
  receptionist: string;
  // attending physician ids per clinic id, the first one first
  physicians: Record<string, string[]>;
  services: Record<string, { id: string; name: string; price: number }[]>;
};
