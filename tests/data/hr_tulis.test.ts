/*
 * Exercises the HR writes of an employee and of the owner from a signed-in phone through to the
 * service's database. A typical test starts a write, looks at the local change before awaiting it,
 * then checks the request that was sent and the rows the reload brought back. Refusals come in two
 * kinds: 'tidakSah' is decided on the device and sends nothing, 'ditolak' comes back from the
 * service. Phones are new for each test, but the service and its rows are shared, so the tests
 * must run in order: later ones rely on the leave and overtime filed by earlier ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Peran } from '../../src/data/auth_store.ts';
import { SELESAI, teksHasil, type Hasil } from '../../src/data/hasil.ts';
import { Laporan, Putusan, type HrRepo } from '../../src/data/hr_store.ts';
import type { Karyawan as KaryawanApp, OrgRepo } from '../../src/data/org_store.ts';
import { ymd } from '../../src/data/tanggal.ts';
import { buat, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, hariIniYmd, type AppUji } from './helpers.ts';

// The phone in the business's zone, so its today is the procedures' today.
process.env.TZ = 'Asia/Makassar';

let t: TestService;
let usaha: Usaha;
let sari: Karyawan;
/** Sari's namesake, first in the loaded list (codes descending). */
let sari2: Karyawan;
/**
 * Today as year-month-day, read once in the setup so that all day offsets share one base.
 */
let hariIni: string;
/**
 * Phones opened by the running test; ponsel adds to it and afterEach empties it.
 */
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
  // "pagi" (07.00–15.00) every day, whatever weekday the suite runs on.
  const jadwal = Array<string>(7).fill('pagi');
  sari = await buat.karyawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01', sandi: SANDI, jadwal });
  // Shares the first name and the shift pattern with sari, so only the id, code or full name can
  // tell them apart.
  sari2 = await buat.karyawan(t, usaha, {
    nama: 'Sari Wulandari',
    kode: 'K02',
    sandi: SANDI,
    jadwal,
  });
  hariIni = hariIniYmd();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its phones, so none is closed again after the
  // next test.
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

interface Ponsel extends AppUji {
  /** What the phone announced for its snack bar, in order. */
  galat: string[];
}

/** A signed-in phone whose sign-in requests are forgotten. */
async function ponsel(email: string, peran: Peran): Promise<Ponsel> {
  // The phone is registered before signing in, so a refused sign-in still gets it closed in
  // afterEach.
  const a = await appUji(t);
  buka.push(a);
  await a.masuk(email, peran);
  // Queued jobs must finish before the recording is cleared; otherwise a late request from sign-in
  // could appear among the writes a test checks.
  await a.selesai();
  a.rekam.lupakan();
  const galat: string[] = [];
  // Listening starts after sign-in, so galat holds just the messages of the test itself.
  a.b.pesan.dengar((x) => galat.push(x));
  // The spread copies references: the recorder and repository remain those of the registered
  // phone, and galat is the same array the listener fills.
  return { ...a, galat };
}

const tidakSah = (teks: string): Hasil => ({ jenis: 'tidakSah', teks });

/**
 * Local midnight of today shifted by whole days. Date carries a day outside the month over, so
 * offset -1 on 1 March gives the last day of February.
 */
function hari(geser = 0): Date {
  const [y, m, d] = hariIni.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + geser);
}

/**
 * Fetches the app's own employee object by id and fails loudly when it is not loaded, instead of
 * passing undefined into a write.
 */
function karyawan(org: OrgRepo, id: string): KaryawanApp {
  const k = org.karyawanById(id);
  if (!k) throw new Error(`employee ${id} not loaded`);
  return k;
}

/** A closed 07.00–15.00 "pagi" record of the employee, as the service keeps it. */
async function absenSelesai(k: Karyawan, tanggal: string): Promise<string> {
  // The outlet is taken from the employee's own row. No decision is given, so the report starts
  // with the column's default, and the new id is returned for later lookups.
  const [r] = await t.sql<{ id: string }>(
    `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode, keluar,
       trx_saat_keluar)
     select $1, $2, k.outlet_id, $3::date, ($3::date + time '07:00') at time zone 'Asia/Makassar',
       'pagi', ($3::date + time '15:00') at time zone 'Asia/Makassar', 30
     from public.karyawan k where k.id = $2
     returning id`,
    [usaha.usahaId, k.karyawanId, tanggal],
  );
  return r!.id;
}

describe('employee submissions', () => {
  it('files leave: shown at once, sent with dates and the trimmed reason, the service’s row after the reload', async () => {
    const p = await ponsel(sari.email, 'karyawan');
    const hr = p.r.hr;

    // Deliberately not awaited: the next read must see the local request before the service has
    // answered.
    const hasil = hr.ajukanIzin({ alasan: '  Sakit  ', dari: hari(0), sampai: hari(1) });
    const lokal = hr.izinDari(sari.karyawanId)[0];
    expect(lokal).toMatchObject({
      alasan: 'Sakit',
      putusan: Putusan.menunggu,
      karyawanId: sari.karyawanId,
    });

    expect(await hasil).toEqual(SELESAI);
    const isi = p.rekam.rpc('ajukan_izin');
    expect(isi).toEqual([{ p_dari: hariIni, p_sampai: ymd(hari(1)), p_alasan: 'Sakit' }]);
    // toEqual ignores the order of object keys, so the order of the parameters is checked
    // separately.
    expect(Object.keys(isi[0]!)).toEqual(['p_dari', 'p_sampai', 'p_alasan']);
    const dariServer = hr.izinDari(sari.karyawanId);
    // One row with a different id shows that the reload replaced the local request rather than
    // adding the service's row beside it.
    expect(dariServer).toHaveLength(1);
    expect(dariServer[0]?.id).not.toBe(lokal?.id);
    expect(dariServer[0]).toMatchObject({ alasan: 'Sakit', karyawanId: sari.karyawanId });
    const [baris] = await t.sql<{ karyawan_id: string }>(
      'select karyawan_id from public.izin where id = $1',
      [dariServer[0]!.id],
    );
    expect(baris?.karyawan_id).toBe(sari.karyawanId);
  });

  it('files overtime after a closed day', async () => {
    // Overtime needs a closed record on its day, so yesterday's is stored before the phone signs
    // in and loads.
    await absenSelesai(sari, ymd(hari(-1)));
    const p = await ponsel(sari.email, 'karyawan');
    const hr = p.r.hr;

    // Minutes after midnight: 900 is 15:00, exactly the end of the shift and still accepted, and
    // 1020 is 17:00. The resulting 120 minutes are the upper limit in the decision tests below.
    const hasil = hr.ajukanLembur({
      alasan: ' Stok opname ',
      tanggal: hari(-1),
      mulai: 900,
      selesai: 1020,
    });
    expect(hr.lemburDari(sari.karyawanId)[0]).toMatchObject({ mulai: 900, selesai: 1020 });
    expect(await hasil).toEqual(SELESAI);
    const isi = p.rekam.rpc('ajukan_lembur');
    expect(isi).toEqual([
      { p_tanggal: ymd(hari(-1)), p_mulai: 900, p_selesai: 1020, p_alasan: 'Stok opname' },
    ]);
    expect(Object.keys(isi[0]!)).toEqual(['p_tanggal', 'p_mulai', 'p_selesai', 'p_alasan']);
    expect(hr.lemburDari(sari.karyawanId)).toHaveLength(1);
    expect(p.galat).toEqual([]);
  });

  // These cases lean on the two tests above: Sari has a waiting leave for today and tomorrow, and
  // a closed record with overtime yesterday.
  it.each<{ kasus: string; jalan: (hr: HrRepo) => Promise<Hasil>; teks: string }>([
    {
      kasus: 'leave from yesterday',
      // This range also overlaps the waiting leave, so the expected text shows that the past date
      // is reported first.
      jalan: (hr) => hr.ajukanIzin({ alasan: 'x', dari: hari(-1), sampai: hari(2) }),
      teks: 'Tanggal sudah lewat',
    },
    {
      kasus: 'leave ending before it starts',
      jalan: (hr) => hr.ajukanIzin({ alasan: 'x', dari: hari(3), sampai: hari(2) }),
      teks: 'Tanggal selesai sebelum tanggal mulai',
    },
    {
      kasus: 'leave without a reason',
      // Two spaces trim to nothing. The dates are valid and free, which leaves the reason as the
      // sole cause of refusal.
      jalan: (hr) => hr.ajukanIzin({ alasan: '  ', dari: hari(3), sampai: hari(3) }),
      teks: 'Pilih alasan terlebih dahulu',
    },
    {
      kasus: 'leave over a waiting request',
      // Days 1 to 4 meet the waiting leave of days 0 to 1 on a single shared day, tomorrow, and
      // that is enough to refuse.
      jalan: (hr) => hr.ajukanIzin({ alasan: 'x', dari: hari(1), sampai: hari(4) }),
      teks: 'Tanggal bertabrakan dengan izin lain',
    },
    {
      kasus: 'overtime on a day without records',
      // Sari has no attendance row three days ago at this point.
      jalan: (hr) => hr.ajukanLembur({ alasan: 'x', tanggal: hari(-3), mulai: 900, selesai: 960 }),
      teks: 'Tidak ada absensi lengkap pada tanggal ini',
    },
    {
      kasus: 'overtime starting inside the shift',
      // 840 is 14:00, an hour before the shift ends at 15:00.
      jalan: (hr) => hr.ajukanLembur({ alasan: 'x', tanggal: hari(-1), mulai: 840, selesai: 960 }),
      teks: 'Mulai harus setelah shift (15.00)',
    },
    {
      kasus: 'overtime without a reason',
      jalan: (hr) => hr.ajukanLembur({ alasan: ' ', tanggal: hari(-1), mulai: 900, selesai: 960 }),
      teks: 'Pilih alasan lembur dulu',
    },
    {
      kasus: 'a second overtime on one day',
      jalan: (hr) => hr.ajukanLembur({ alasan: 'x', tanggal: hari(-1), mulai: 900, selesai: 960 }),
      teks: 'Lembur tanggal ini sudah diajukan',
    },
  ])('refuses $kasus on the device and sends nothing', async (k) => {
    const p = await ponsel(sari.email, 'karyawan');
    // Counts are taken before and after because a refused request must not leave a local entry
    // behind.
    const sebelum = [p.r.hr.izinDari().length, p.r.hr.lemburDari().length];
    expect(await k.jalan(p.r.hr)).toEqual(tidakSah(k.teks));
    expect([p.r.hr.izinDari().length, p.r.hr.lemburDari().length]).toEqual(sebelum);
    // Draining the queue first gives a wrongly queued write the chance to be recorded; checking
    // straight away could miss it.
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('refuses both without an employee session and sends nothing', async () => {
    // The owner's session has no employee record of its own, so both submissions stop on the
    // device even though this leave would otherwise be valid.
    const p = await ponsel(usaha.email, 'owner');
    expect(await p.r.hr.ajukanIzin({ alasan: 'x', dari: hari(3), sampai: hari(3) })).toEqual(
      tidakSah('Data karyawan belum dimuat'),
    );
    expect(
      await p.r.hr.ajukanLembur({ alasan: 'x', tanggal: hari(-1), mulai: 900, selesai: 960 }),
    ).toEqual(tidakSah('Data karyawan belum dimuat'));
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a refusal of the service is announced and the reload drops the local request', async () => {
    const p = await ponsel(sari.email, 'karyawan');
    const hr = p.r.hr;
    // Further than the service accepts: the device does not check this.
    const hasil = hr.ajukanIzin({ alasan: 'Mudik', dari: hari(30), sampai: hari(31) });
    // The waiting leave plus the local one: the request is shown before the service has judged it.
    expect(hr.izinDari(sari.karyawanId)).toHaveLength(2);
    const teks = 'Izin hanya bisa diajukan untuk dua minggu ke depan';
    // 'ditolak' marks the service's refusal, unlike the 'tidakSah' of device checks. Thirty days
    // ahead is beyond its two weeks.
    expect(await hasil).toEqual({ jenis: 'ditolak', teks });
    expect(p.galat).toEqual([teks]);
    expect(hr.izinDari(sari.karyawanId)).toHaveLength(1);
    expect(hr.izinDari(sari.karyawanId).map((i) => i.alasan)).not.toContain('Mudik');
  });

  it('each of two namesakes files and sees only their own', async () => {
    // The same days for both: neither phone nor service may take one's request for the other's.
    const dari = hari(7);
    // Days 7 and 8 lie within the two weeks the service accepts and clear of Sari's leave for
    // today and tomorrow.
    const sampai = hari(8);
    for (const k of [sari, sari2]) {
      const p = await ponsel(k.email, 'karyawan');
      // The two start from different counts, Sari with one leave and her namesake with none, so
      // growth by one is checked instead of a fixed number.
      const punya = p.r.hr.izinDari(k.karyawanId).length;
      expect(await p.r.hr.ajukanIzin({ alasan: `Kondangan ${k.nama}`, dari, sampai })).toEqual(
        SELESAI,
      );
      const milik = p.r.hr.izinDari(k.karyawanId);
      expect(milik).toHaveLength(punya + 1);
      expect(milik.every((i) => i.karyawanId === k.karyawanId)).toBe(true);
      expect(milik[0]).toMatchObject({ alasan: `Kondangan ${k.nama}`, dari, sampai });
      expect(p.galat).toEqual([]);
    }

    // Reads the table itself to show under whose id each request was stored. Sorting by reason
    // gives a fixed order, Lestari before Wulandari.
    const baris = await t.sql<{ karyawan_id: string; alasan: string }>(
      `select karyawan_id, alasan from public.izin where dari = $1 order by alasan`,
      [ymd(dari)],
    );
    expect(baris).toEqual([
      { karyawan_id: sari.karyawanId, alasan: 'Kondangan Sari Lestari' },
      { karyawan_id: sari2.karyawanId, alasan: 'Kondangan Sari Wulandari' },
    ]);

    // The owner sees both, each under its own employee.
    const o = await ponsel(usaha.email, 'owner');
    // Narrows to the shared start day, which leaves out Sari's earlier leave. Days are compared as
    // text because two Date objects are equal only when they are the same object.
    const alasan = (id: string) =>
      o.r.hr
        .izinDari(id)
        .filter((i) => ymd(i.dari) === ymd(dari))
        .map((i) => i.alasan);
    expect(alasan(sari.karyawanId)).toEqual(['Kondangan Sari Lestari']);
    expect(alasan(sari2.karyawanId)).toEqual(['Kondangan Sari Wulandari']);
  });
});

describe('owner decisions', () => {
  it('decides a report: changed at once, sent, kept after the reload', async () => {
    // Stored for the namesake before the owner signs in, so that the report is in the list the
    // phone loads.
    const id = await absenSelesai(sari2, ymd(hari(-2)));
    const p = await ponsel(usaha.email, 'owner');
    const laporan = p.r.hr.laporan().find((l) => l.absen.id === id)!;

    const hasil = p.r.hr.putuskanLaporan(laporan, Putusan.ditolak, { catatan: 'Cek ulang' });
    // Checked before awaiting: the decision is written into the very record the caller holds.
    expect(laporan.absen).toMatchObject({ putusan: 'ditolak', catatanPutusan: 'Cek ulang' });
    expect(laporan.absen.diputusAt).not.toBeNull();
    expect(await hasil).toEqual(SELESAI);
    const isi = p.rekam.rpc('putuskan_laporan');
    expect(isi).toEqual([{ p_absen_id: id, p_putusan: 'ditolak', p_catatan: 'Cek ulang' }]);
    expect(Object.keys(isi[0]!)).toEqual(['p_absen_id', 'p_putusan', 'p_catatan']);
    const baru = p.r.absensi.semua.find((a) => a.id === id);
    expect(baru).toMatchObject({
      putusan: 'ditolak',
      catatanPutusan: 'Cek ulang',
      karyawanId: sari2.karyawanId,
    });
    // A different object shows that the values above were read from the reloaded list and not from
    // the record changed locally.
    expect(baru).not.toBe(laporan.absen);
  });

  it('decides leave and overtime, clamping the approved minutes', async () => {
    const p = await ponsel(usaha.email, 'owner');
    const hr = p.r.hr;
    const izin = hr.izinDari(sari.karyawanId)[0]!;
    const lembur = hr.lemburDari(sari.karyawanId)[0]!;

    // Both decisions are started before either is awaited, so the second is queued while the first
    // may still be running.
    const a = hr.putuskanIzin(izin.id, Putusan.disetujui);
    const b = hr.putuskanLembur(lembur.id, Putusan.disetujui, {
      catatan: 'Oke',
      menitDisetujui: 150,
    });
    // The overtime runs from 900 to 1020, so the 150 minutes asked for are cut to 120, already in
    // the local copy.
    expect(hr.lemburDari(sari.karyawanId)[0]?.menitDisetujui).toBe(120);
    expect(await a).toEqual(SELESAI);
    expect(await b).toEqual(SELESAI);

    // A decision without a note is sent with an empty string, not with the parameter left out.
    expect(p.rekam.rpc('putuskan_izin')).toEqual([
      { p_id: izin.id, p_putusan: 'disetujui', p_catatan: '' },
    ]);
    const l = p.rekam.rpc('putuskan_lembur');
    expect(l).toEqual([
      { p_id: lembur.id, p_putusan: 'disetujui', p_menit: 120, p_catatan: 'Oke' },
    ]);
    expect(Object.keys(l[0]!)).toEqual(['p_id', 'p_putusan', 'p_menit', 'p_catatan']);
    expect(hr.izinDari(sari.karyawanId).find((i) => i.id === izin.id)?.putusan).toBe(
      Putusan.disetujui,
    );
    expect(hr.lemburDari(sari.karyawanId)[0]).toMatchObject({
      id: lembur.id,
      putusan: Putusan.disetujui,
      menitDisetujui: 120,
    });
  });

  // The same overtime is decided again in each case. Without a figure its full 120 minutes are
  // approved, -30 is raised to 0, and a rejection sends 0 even when 90 is asked for.
  it.each([
    { menit: undefined, putusan: Putusan.disetujui, kirim: 120 },
    { menit: -30, putusan: Putusan.disetujui, kirim: 0 },
    { menit: 90, putusan: Putusan.ditolak, kirim: 0 },
  ])('sends $kirim approved minutes for $menit asked with $putusan', async (k) => {
    const p = await ponsel(usaha.email, 'owner');
    const lembur = p.r.hr.lemburDari(sari.karyawanId)[0]!;
    // Leaves the property out entirely, as a caller with no figure would, instead of passing it as
    // undefined.
    const opsi = k.menit === undefined ? {} : { menitDisetujui: k.menit };
    expect(await p.r.hr.putuskanLembur(lembur.id, k.putusan, opsi)).toEqual(SELESAI);
    expect(p.rekam.rpc('putuskan_lembur')[0]?.['p_menit']).toBe(k.kirim);
  });

  it('refuses unknown requests and open reports without sending', async () => {
    const id = await absenSelesai(sari2, ymd(hari(-4)));
    // Clearing the clock-out reopens the record. This happens before sign-in, so the phone loads
    // it as still open.
    await t.sql('update public.absen set keluar = null where id = $1', [id]);
    const p = await ponsel(usaha.email, 'owner');
    const hr = p.r.hr;
    const terbuka = p.r.absensi.semua.find((a) => a.id === id)!;
    expect(await hr.putuskanIzin('tidak-ada', Putusan.disetujui)).toEqual(
      tidakSah('Pengajuan tidak ditemukan'),
    );
    expect(await hr.putuskanLembur('tidak-ada', Putusan.disetujui)).toEqual(
      tidakSah('Pengajuan tidak ditemukan'),
    );
    expect(await hr.putuskanLaporan(new Laporan(terbuka), Putusan.disetujui)).toEqual(
      tidakSah('Karyawan belum absen keluar'),
    );
    // The refused decision must not have touched the local record, unlike an accepted one, which
    // changes it at once.
    expect(terbuka.putusan).toBe('menunggu');
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('owner day entries', () => {
  it('records leave and absence for the picked employee by id', async () => {
    const tgl = ymd(hari(-5));
    // Gives the later absence entry a record to remove, one day before the leave.
    await absenSelesai(sari, ymd(hari(-6)));
    const p = await ponsel(usaha.email, 'owner');
    const hr = p.r.hr;
    // A lookup by first name would give the namesake.
    expect(p.r.org.karyawan.find((k) => k.namaDepan === 'Sari')?.id).toBe(sari2.karyawanId);

    expect(
      await hr.catatIzinOwner({
        karyawan: karyawan(p.r.org, sari.karyawanId),
        tanggal: hari(-5),
        alasan: '  Sakit ',
        keterangan: ' Lupa absen ',
      }),
    ).toEqual(SELESAI);
    // Both texts arrive trimmed, and the id is that of the picked employee.
    const isi = p.rekam.rpc('catat_izin_owner');
    expect(isi).toEqual([
      { p_kid: sari.karyawanId, p_tgl: tgl, p_alasan: 'Sakit', p_keterangan: 'Lupa absen' },
    ]);
    expect(Object.keys(isi[0]!)).toEqual(['p_kid', 'p_tgl', 'p_alasan', 'p_keterangan']);
    // Awaited: the approved leave is already loaded, for her alone.
    expect(hr.izinDisetujui(sari.karyawanId, hari(-5))).not.toBeNull();
    // The namesake has no approved leave that day, so a mix-up of the two would show here.
    expect(hr.izinDisetujui(sari2.karyawanId, hari(-5))).toBeNull();
    const [izin] = await t.sql<{ karyawan_id: string }>(
      `select karyawan_id from public.izin where dari = $1 and putusan = 'disetujui'`,
      [tgl],
    );
    expect(izin?.karyawan_id).toBe(sari.karyawanId);

    // Forgets the leave entry so that the next check sees the absence call alone.
    p.rekam.lupakan();
    expect(
      await hr.jadikanAlpha(karyawan(p.r.org, sari.karyawanId), hari(-6), 'Data lama'),
    ).toEqual(SELESAI);
    expect(p.rekam.rpc('jadikan_alpha_owner')).toEqual([
      { p_kid: sari.karyawanId, p_tgl: ymd(hari(-6)), p_keterangan: 'Data lama' },
    ]);
    // Turning a day into an absence deletes its attendance row on the service; the phone's own
    // list must be empty for that day as well.
    const sisa = await t.sql('select 1 from public.absen where karyawan_id = $1 and tanggal = $2', [
      sari.karyawanId,
      ymd(hari(-6)),
    ]);
    expect(sisa).toEqual([]);
    expect(p.r.absensi.untukSemua(sari.karyawanId, hari(-6))).toEqual([]);

    // The owner's reasons are in the day's history, the leave's own reason is its kind.
    expect(
      await t.sql(
        `select tanggal::text, jenis, alasan from private.riwayat_hari
         where karyawan_id = $1 order by id`,
        [sari.karyawanId],
      ),
    ).toEqual([
      { tanggal: tgl, jenis: 'izin', alasan: 'Lupa absen' },
      { tanggal: ymd(hari(-6)), jenis: 'alpha', alasan: 'Data lama' },
    ]);
  });

  it('refuses on the device and returns the service’s refusals', async () => {
    const p = await ponsel(usaha.email, 'owner');
    const hr = p.r.hr;
    const dia = karyawan(p.r.org, sari.karyawanId);
    // A copy under a random id stands for an employee the phone does not know.
    const pergi = { ...dia, id: crypto.randomUUID() } as KaryawanApp;
    // A valid entry that the cases below spoil in one field each.
    const izin = { karyawan: dia, tanggal: hari(-1), alasan: 'Sakit', keterangan: 'Lupa absen' };
    const pilih = 'Pilih alasan terlebih dahulu';
    const tidakAda = 'Karyawan tidak ditemukan';
    // Each write is wrapped in a function so that the loop starts them one at a time.
    const tolakan: [string, () => Promise<Hasil>, string][] = [
      ['a blank leave reason', () => hr.catatIzinOwner({ ...izin, alasan: '   ' }), pilih],
      ['a blank owner reason', () => hr.catatIzinOwner({ ...izin, keterangan: ' ' }), pilih],
      ['an absence without reason', () => hr.jadikanAlpha(dia, hari(-1), '  '), pilih],
      ['leave for nobody', () => hr.catatIzinOwner({ ...izin, karyawan: pergi }), tidakAda],
      ['absence of nobody', () => hr.jadikanAlpha(pergi, hari(-1), 'Lupa absen'), tidakAda],
    ];
    // The case name is passed as the message, so a failure tells which entry of the loop it was.
    for (const [kasus, tulis, teks] of tolakan)
      expect(await tulis(), kasus).toEqual(tidakSah(teks));
    expect(p.rekam.tulis).toEqual([]);

    // A signed-in employee may not make owner entries.
    await p.r.auth.keluar();
    // The same phone changes from owner to employee, so hr now acts under Sari's session.
    await p.masuk(sari.email, 'karyawan');
    const hasil = await hr.jadikanAlpha(karyawan(p.r.org, sari.karyawanId), hari(-1), 'Lupa absen');
    // The service words this refusal, so the test asks for some text without fixing it; the next
    // line rules out an empty one.
    expect(hasil).toEqual({ jenis: 'ditolak', teks: expect.any(String) });
    expect(teksHasil(hasil)).not.toBe('');
    // The call was recorded, which shows that the device let it through and that the refusal came
    // from the service.
    expect(p.rekam.rpc('jadikan_alpha_owner').at(-1)).toEqual({
      p_kid: sari.karyawanId,
      p_tgl: ymd(hari(-1)),
      p_keterangan: 'Lupa absen',
    });
  });
});
