// A large photo as a clinic logo: how long the upload takes to make its small document copy, and
// a booking slip that draws it, against a slip without a logo. One request at a time, medians.
// Run alone with `npx tsx bench/server/pictures.ts`; `npm run bench` runs it after the routes.
import sharp from 'sharp';

import { DEMO_USERS } from '../../server/src/seed/coreDemo';
import { JSON_HEADERS, startDemoServer } from './demoServer';

/**
 * One line of the printed table; note says how many runs the median rests on and, for bookings,
 * how large the slip is.
 */
export type PictureRow = { name: string; medianMs: number; note: string };

const ROUNDS = 30;
const PHOTO = { width: 4000, height: 3000 };

// camera-like: a gradient with grain, so the bytes are near a real photo's (a few MB)
async function photo(): Promise<Buffer> {
  const { width, height } = PHOTO;
  // Three bytes per pixel, so 4000 by 3000 takes 36 MB before compression.
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 1) {
    const pixel = Math.floor(i / 3);
    // A multiplicative hash of the byte's position gives a grain of 0 to 31. It looks random but
    // is the same on each run, so the photo does not vary between measurements.
    const grain = ((i * 2654435761) >>> 27) & 0x1f;
    // The brightness rises by one for each 16 pixels across or down: at x 160 and y 320 it is 10 +
    // 20 plus the grain. The mask keeps the sum in one byte, so the largest, 249 + 187 + 31 = 467,
    // wraps to 211.
    raw[i] = (((pixel % width) >> 4) + (Math.floor(pixel / width) >> 4) + grain) & 0xff;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Sorts a copy, leaving the caller's list in order. With an even count it takes the upper of the
 * two middle values: the 16th smallest of 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds until the work has finished. If it throws, the error passes through and no time is
 * recorded.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Works on the clinic of the signed-in account and changes its logo as it goes, ending with none.
 * The server at base must hold the demo data, because the sign-in comes from there.
 */
export async function benchPictures(base: string): Promise<PictureRow[]> {
  const admin = DEMO_USERS.eyeDoctor;
  const login = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ phone: admin.phone, password: admin.password }),
  });
  const { token, clinic } = (await login.json()) as { token: string; clinic: { id: string } };
  const clinicId = clinic.id;
  const auth = { ...JSON_HEADERS, 'x-auth-token': token };
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };

  const bytes = await photo();
  const boundary = 'bench-picture';
  // The multipart body is put together once, outside the timing, and sent again for each upload.
  // Its boundary must match the one named in the request's content-type header.
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const uploadTimes: number[] = [];
  let logo = '';
  // the daily cap allows a few; five are enough for a median
  for (let i = 0; i < 5; i += 1) {
    uploadTimes.push(
      await timed(async () => {
        const res = await fetch(`${base}/api/media/upload`, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-auth-token': token },
          body: form,
        });
        if (!res.ok) throw new Error(`upload: ${res.status} ${await res.text()}`);
        // Each upload overwrites the id, so the last one becomes the clinic's logo below.
        logo = ((await res.json()) as { id: string }).id;
      }),
    );
  }

  const physicians = (await (
    await fetch(`${base}/api/clinics/meta/aPhysicians/read`, { headers: auth })
  ).json()) as { id: string; name: string; charges: number; clinicShare: number }[];
  const doctor = physicians[0];
  const patient = await post('patient/create', {
    fullname: 'Bench Patient',
    father: 'Bench',
    gender: 'Male',
    age: '40',
    ageType: 'Years',
  });
  const booking = {
    bookingType: 'Consultation',
    patientId: patient.lastId,
    total: doctor.charges,
    feePaid: doctor.charges,
    services: [
      { name: doctor.name, physicianId: doctor.id, charges: doctor.charges, clinicShare: doctor.clinicShare },
    ],
    refferedBy: '',
  };
  // Only the booking request is timed. The slip is fetched afterwards, just for its size, and the
  // size reported is that of the last one.
  const slips = async (): Promise<{ ms: number; bytes: number }> => {
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      let pdf = '';
      times.push(
        await timed(async () => {
          pdf = String((await post('bookings/create', booking)).pdf);
        }),
      );
      // The returned path is resolved against the address of the create route, as a link in a page
      // would be: "a.pdf" would become /api/bookings/a.pdf, while a path starting with "/" counts
      // from the root.
      const file = await fetch(new URL(pdf, `${base}/api/bookings/create`));
      size = (await file.arrayBuffer()).byteLength;
    }
    return { ms: median(times), bytes: size };
  };

  // warm up the slip's code paths before either is timed
  for (let i = 0; i < 5; i += 1) await post('bookings/create', booking);
  // The logo is cleared first, so the plain round has none whatever the clinic started with. Both
  // rounds then send the same booking and differ only in the logo.
  await post('clinics/update', { id: clinicId, logo: '' });
  const plain = await slips();
  await post('clinics/update', { id: clinicId, logo });
  const withLogo = await slips();
  await post('clinics/update', { id: clinicId, logo: '' });

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return [
    {
      name: `upload of a ${PHOTO.width}×${PHOTO.height} JPEG (${kb(bytes.length)}), with its 600 px copy`,
      medianMs: median(uploadTimes),
      note: '5 uploads',
    },
    {
      name: 'booking + slip, clinic without a logo',
      medianMs: plain.ms,
      note: `${ROUNDS} bookings, slip ${kb(plain.bytes)}`,
    },
    {
      name: 'booking + slip drawing the photo as logo',
      medianMs: withLogo.ms,
      note: `${ROUNDS} bookings, slip ${kb(withLogo.bytes)}`,
    },
  ];
}

export function printPictureRows(rows: PictureRow[]): void {
  console.log('\n| pictures, one request at a time | median | |');
  console.log('|---|---|---|');
  for (const row of rows) console.log(`| ${row.name} | ${row.medianMs.toFixed(1)} ms | ${row.note} |`);
}

// Runs only when started directly; a script that imports this module calls benchPictures with the
// address of its own server.
if (require.main === module) {
  void (async () => {
    const server = await startDemoServer('clinic-bench-pictures-');
    try {
      printPictureRows(await benchPictures(server.base));
    } finally {
      // Reached after a failure too, so the server and its temporary data do not outlive the run.
      await server.close();
    }
  })();
}
