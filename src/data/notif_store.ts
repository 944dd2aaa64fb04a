import type { AbsensiRepo, Absen, ShiftHari } from './absensi_store.ts';
import { jamMenit } from './absensi_store.ts';
import { type BarisDari, type Pemilik, type Tabel, wajib, type Backend } from './backend.ts';
import { BarisTidakValid } from './baris.ts';
import { type Hasil, SELESAI } from './hasil.ts';
import { type HrRepo, Putusan, bacaPutusan } from './hr_store.ts';
import { Observable } from './observable.ts';
import type { OrgRepo } from './org_store.ts';
import { sebelum } from './periode_gaji.ts';
import { type PayrollRepo, StatusGaji } from './payroll_store.ts';
import { rupiah } from './rupiah.ts';
import { hariBulanPendek, samaHari, tambahHari, tanggalSaja } from './tanggal.ts';

/** The colour tone of a notification's badge. */
export type ToneNotif = 'amber' | 'blue' | 'green' | 'violet';

/**
 * One derived notification. Its id is also the read-mark key stored on the service, so the
 * form of every kind's id is part of the data format: a changed form shows old entries unread.
 */
export class NotifData {
  constructor(
    readonly id: string,
    /** A short badge text: a count, "1", "5", "!", "✓" or "✉". */
    readonly ikon: string,
    readonly tone: ToneNotif,
    readonly judul: string,
    readonly isi: string,
    /** The key of the screen the entry leads to. */
    readonly tujuan: string,
    /** The moment the entry stands for; it orders the list. */
    readonly waktu: Date,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Dates in ids: year, month and day without zero fill. */
function tanggalId(x: Date): string {
  return `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;
}

function menitHari(x: Date): number {
  return x.getHours() * 60 + x.getMinutes();
}

/** A minute of today as a moment; past 1440 or below 0 it lands on the next or previous day. */
function pukul(hari: Date, menit: number): Date {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), 0, menit);
}

/** "2 jam 30 menit", "2 jam", "45 menit". */
function durasi(menit: number): string {
  const jam = Math.trunc(menit / 60);
  const sisa = menit % 60;
  const bagian: string[] = [];
  if (jam > 0) bagian.push(`${jam} jam`);
  if (sisa > 0) bagian.push(`${sisa} menit`);
  return bagian.join(' ');
}

/** Whole calendar days from one date to another, unaffected by a clock change between them. */
function selisihHari(dari: Date, sampai: Date): number {
  const utc = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  return Math.trunc((utc(sampai) - utc(dari)) / 86_400_000);
}

/** "08.05" today, "Kemarin" yesterday, otherwise "5 Jan" (no year, also for another year). */
export function waktuNotif(t: Date, kini: Date = new Date()): string {
  if (samaHari(t, kini)) return jamMenit(menitHari(t));
  if (samaHari(t, tambahHari(kini, -1))) return 'Kemarin';
  return hariBulanPendek(t);
}

/** Newest first; `Array.prototype.sort` is stable, so equal times keep the order of the rules. */
function urutkan(daftar: NotifData[]): NotifData[] {
  return daftar.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
}

// ---------------------------------------------------------------------------------------------
// The repository

type TabelNotif = 'notif_dibaca';

/** Read marks stored per request when many are marked at once. */
const TANDA_PER_PERMINTAAN = 100;

const TABEL_NOTIF: readonly Tabel<TabelNotif>[] = [
  { nama: 'notif_dibaca', urut: null, kunci: ['notif_id'] },
];

/**
 * The ids of the notifications the signed-in user has read, and the derivation of the current
 * notifications from the other repositories.
 */
export class NotifRepo extends Observable implements Pemilik<TabelNotif> {
  readonly tabel = TABEL_NOTIF;
  protected _terbaca = new Set<string>();
  /** Marked on the device and not yet stored: a reload in between must not show them unread. */
  private _belumTersimpan = new Set<string>();
  private readonly _b: Backend;
  private readonly _org: OrgRepo;
  private readonly _absensi: AbsensiRepo;
  private readonly _hr: HrRepo;
  private readonly _payroll: PayrollRepo;

  constructor(d: {
    backend: Backend;
    org: OrgRepo;
    absensi: AbsensiRepo;
    hr: HrRepo;
    payroll: PayrollRepo;
  }) {
    super();
    this._b = d.backend;
    this._org = d.org;
    this._absensi = d.absensi;
    this._hr = d.hr;
    this._payroll = d.payroll;
  }

  /**
   * Replaces the read set from the `notif_dibaca` rows of one reload, plus the marks still on
   * their way, and notifies once. Every row is read first: a malformed one throws and the marks
   * of the last good reload stay.
   */
  isi(baris: BarisDari<TabelNotif>): void {
    const terbaca = new Set<string>(this._belumTersimpan);
    for (const row of baris.notif_dibaca) {
      const id = row['notif_id'];
      if (typeof id !== 'string') {
        throw new BarisTidakValid('Data notif_dibaca tidak valid: kolom "notif_id" harus teks');
      }
      terbaca.add(id);
    }
    this._terbaca = terbaca;
    this.notify();
  }

  /** Drops the read marks, as before the first reload; notifies. */
  kosongkan(): void {
    this._terbaca = new Set();
    this._belumTersimpan = new Set();
    this.notify();
  }

  dibaca(id: string): boolean {
    return this._terbaca.has(id);
  }

  tandai(id: string): Promise<Hasil> {
    return this.tandaiSemua([id]);
  }

  /**
   * Marks ids read at once and stores the new ones for the signed-in user. They stay read on
   * the device until written; a failed write leaves them to the next reload.
   */
  tandaiSemua(ids: readonly string[]): Promise<Hasil> {
    const baru = [...new Set(ids)].filter((id) => !this._terbaca.has(id));
    if (baru.length === 0) return Promise.resolve(SELESAI);
    for (const id of baru) {
      this._terbaca.add(id);
      this._belumTersimpan.add(id);
    }
    this.notify();
    const belum = this._belumTersimpan;
    return this._b.kirim(async () => {
      try {
        const c = this._b.c;
        const { data } = await c.auth.getSession();
        const user = data.session?.user.id;
        if (!user) return;
        // In requests of a bounded size: the service takes at most 250 rows per write.
        for (let i = 0; i < baru.length; i += TANDA_PER_PERMINTAAN) {
          const bagian = baru.slice(i, i + TANDA_PER_PERMINTAAN);
          await wajib(
            c.from('notif_dibaca').upsert(bagian.map((id) => ({ user_id: user, notif_id: id }))),
          );
        }
      } finally {
        // Before the reload that follows the job, which brings the stored marks.
        for (const id of baru) belum.delete(id);
      }
    });
  }

  // -- Derivation -----------------------------------------------------------------------------

  /** The shift of today the employee should still clock in for: not yet clocked, window open. */
  shiftBerikut(karyawanId: string, saat: Date): ShiftHari | null {
    const hari = this._absensi.catatanHari(karyawanId, saat);
    const batas = this._org.pengaturan.absenSesudahMenit;
    const menit = menitHari(saat);
    for (const s of this._absensi.shiftsUntuk(karyawanId, saat)) {
      if (hari.some((a) => a.shiftKode === s.kode)) continue;
      if (menit <= s.selesai + batas) return s;
    }
    return null;
  }

  /**
   * The owner's notifications, newest first: reports, overtime and leave waiting, employees not
   * clocked in for a shift that has begun, ended periods still to close, and paid slips.
   */
  notifOwner(kini: Date = new Date()): NotifData[] {
    const o = this._org;
    const h = this._hr;
    const p = this._payroll;
    const hariIni = tanggalSaja(kini);
    const hasil: NotifData[] = [];

    // Reports waiting, one entry per employee; the count is in the id, so a further report
    // makes the entry unread again. Only the waiting ones, split out once per change of the
    // records: a copy of the whole year at every build cost a busy shop more than its size.
    const menungguPerKaryawan = new Map<string, Absen[]>();
    for (const l of h.laporanPerPutusan().menunggu) {
      const daftar = menungguPerKaryawan.get(l.absen.karyawanId);
      if (daftar) daftar.push(l.absen);
      else menungguPerKaryawan.set(l.absen.karyawanId, [l.absen]);
    }
    for (const [id, daftar] of menungguPerKaryawan) {
      const n = daftar.length;
      let waktu = 0;
      for (const a of daftar) waktu = Math.max(waktu, (a.keluar ?? a.masuk).getTime());
      hasil.push(
        new NotifData(
          `lap|${id}|${n}`,
          String(n),
          'amber',
          'Laporan transaksi menunggu',
          `${o.namaDepan(id)} mengirim ${n} laporan untuk diverifikasi.`,
          'verifikasi',
          new Date(waktu),
        ),
      );
    }

    for (const l of h.lemburDari()) {
      if (l.putusan !== Putusan.menunggu) continue;
      hasil.push(
        new NotifData(
          `lem|${l.id}`,
          '1',
          'blue',
          'Pengajuan lembur',
          `${o.namaDepan(l.karyawanId)} ${hariBulanPendek(l.tanggal)} (${durasi(l.selesai - l.mulai)}) menunggu persetujuan.`,
          'lembur',
          l.dibuat,
        ),
      );
    }

    for (const i of h.izinDari()) {
      if (i.putusan !== Putusan.menunggu) continue;
      const rentang =
        selisihHari(i.dari, i.sampai) !== 0
          ? `${hariBulanPendek(i.dari)}\u2013${hariBulanPendek(i.sampai)}`
          : hariBulanPendek(i.dari);
      hasil.push(
        new NotifData(
          `izin|${i.id}`,
          '\u2709',
          'blue',
          'Pengajuan izin',
          `${o.namaDepan(i.karyawanId)} izin ${rentang} (${i.alasan}) menunggu keputusan.`,
          'verifikasi',
          i.dibuat,
        ),
      );
    }

    const aktif = o.karyawanAktif;
    const toleransi = o.pengaturan.toleransiMenit;
    for (const k of aktif) {
      const s = this.shiftBerikut(k.id, kini);
      if (!s) continue;
      if (kini.getTime() < k.mulaiKerja.getTime()) continue;
      if (menitHari(kini) <= s.mulai + toleransi) continue;
      // Asked last: the other tests look only at this employee's day.
      if (h.izinDisetujui(k.id, kini)) continue;
      hasil.push(
        new NotifData(
          `telat|${k.id}|${s.kode}|${tanggalId(hariIni)}`,
          '!',
          'amber',
          'Belum absen masuk',
          `${k.nama} belum absen masuk (jadwal ${jamMenit(s.mulai)}).`,
          'absensi',
          pukul(hariIni, s.mulai),
        ),
      );
    }

    const tersedia = aktif.map((k) => p.bulanTersedia(k, kini));
    const periodeKini = o.periodeDari(kini);
    const dilihat = new Set<string>();
    for (const daftar of tersedia) {
      for (const per of daftar) {
        const kunci = `${per.tahun}-${per.bulan}`;
        if (dilihat.has(kunci)) continue;
        dilihat.add(kunci);
        if (!sebelum(per, periodeKini)) continue;
        // A period counts as closed only once every active employee has a saved slip for it.
        if (aktif.every((k) => p.tersimpan(k.id, per.tahun, per.bulan))) continue;
        const akhir = o.periodeAkhir(per.tahun, per.bulan);
        hasil.push(
          new NotifData(
            `tutup|${kunci}`,
            '5',
            'amber',
            `Tutup periode ${p.namaPeriode(per.tahun, per.bulan)}`,
            `Periode berakhir ${hariBulanPendek(akhir)}. Tutup dan bayar gaji.`,
            'rekap',
            // The next midnight: the moment the period has fully ended.
            tambahHari(akhir, 1),
          ),
        );
      }
    }

    aktif.forEach((k, i) => {
      for (const per of tersedia[i] ?? []) {
        const g = p.tersimpan(k.id, per.tahun, per.bulan);
        if (g?.status !== StatusGaji.dibayar) continue;
        hasil.push(
          new NotifData(
            `bayar|${g.kunci}`,
            '\u2713',
            'green',
            `Slip ${p.namaPeriode(per.tahun, per.bulan)} dibayar`,
            `Total ${rupiah(g.bersih)} untuk ${k.namaDepan}.`,
            'slip',
            g.dibayarAt ?? g.akhir,
          ),
        );
      }
    });

    return urutkan(hasil);
  }

  /**
   * One employee's notifications, newest first: the decisions on their reports, overtime and
   * leave, their closed and paid slips, and a reminder to clock in.
   */
  notifKaryawan(karyawanId: string, kini: Date = new Date()): NotifData[] {
    const h = this._hr;
    const p = this._payroll;
    const hariIni = tanggalSaja(kini);
    const hasil: NotifData[] = [];

    for (const l of h.laporan({ karyawanId })) {
      const a = l.absen;
      if (!a.diputusAt) continue;
      const putusan = bacaPutusan(a.putusan);
      const setuju = putusan === Putusan.disetujui;
      hasil.push(
        new NotifData(
          `lapk|${l.id}|${putusan}`,
          setuju ? '\u2713' : '!',
          setuju ? 'green' : 'amber',
          `Laporan ${hariBulanPendek(a.tanggal)} ${setuju ? 'disetujui' : 'ditolak'}`,
          setuju
            ? `${a.trxSaatKeluar} transaksi sudah terverifikasi untuk bonus. Lihat riwayat.`
            : a.catatanPutusan || 'Hubungi owner untuk rincian.',
          'riwayat',
          a.diputusAt,
        ),
      );
    }

    for (const l of h.lemburDari(karyawanId)) {
      if (l.putusan === Putusan.menunggu) continue;
      const setuju = l.putusan === Putusan.disetujui;
      const m = l.menitDisetujui;
      hasil.push(
        new NotifData(
          `lemk|${l.id}|${l.putusan}`,
          setuju ? '\u2713' : '!',
          setuju ? 'green' : 'amber',
          `Lembur ${hariBulanPendek(l.tanggal)} ${setuju ? 'disetujui' : 'ditolak'}`,
          setuju
            ? `Durasi ${Math.trunc(m / 60)} jam ${m % 60} menit masuk penghasilan Anda.`
            : l.catatan || 'Pengajuan tidak disetujui.',
          'lembur',
          l.diputusAt ?? l.dibuat,
        ),
      );
    }

    for (const i of h.izinDari(karyawanId)) {
      if (i.putusan === Putusan.menunggu) continue;
      const setuju = i.putusan === Putusan.disetujui;
      hasil.push(
        new NotifData(
          `izink|${i.id}|${i.putusan}`,
          '\u2709',
          'violet',
          `Izin ${hariBulanPendek(i.dari)} ${setuju ? 'disetujui' : 'ditolak'}`,
          setuju
            ? 'Status kehadiran tanggal tersebut menjadi Izin.'
            : i.catatan || 'Pengajuan izin ditolak.',
          'kalender',
          i.diputusAt ?? i.dibuat,
        ),
      );
    }

    const k = this._org.karyawanById(karyawanId);
    if (k) {
      for (const per of p.bulanTersedia(k, kini)) {
        const g = p.tersimpan(k.id, per.tahun, per.bulan);
        if (!g) continue;
        const bayar = g.status === StatusGaji.dibayar;
        const periode = p.namaPeriode(per.tahun, per.bulan);
        hasil.push(
          new NotifData(
            // The status is in the id: the paid slip is a new, unread entry after the closed one.
            `gaji|${g.kunci}|${g.status}`,
            '\u2713',
            'green',
            bayar ? `Gaji ${periode} dibayar` : `Slip ${periode} final`,
            `Gaji bersih ${rupiah(g.bersih)}.`,
            'beranda',
            (bayar ? g.dibayarAt : null) ?? g.ditutupAt ?? g.akhir,
          ),
        );
      }
    }

    const s = this.shiftBerikut(karyawanId, kini);
    if (
      s &&
      k &&
      !h.izinDisetujui(karyawanId, kini) &&
      kini.getTime() >= k.mulaiKerja.getTime() &&
      menitHari(kini) >= s.mulai - 30
    ) {
      hasil.push(
        new NotifData(
          `ingat|${s.kode}|${tanggalId(hariIni)}`,
          '!',
          'amber',
          menitHari(kini) > s.mulai + this._absensi.toleransi
            ? 'Anda belum absen masuk'
            : 'Pengingat absen masuk',
          `Shift ${s.nama} dimulai pukul ${jamMenit(s.mulai)}. Jangan lupa periksa lokasi.`,
          'absen',
          // Half an hour before the start; for a shift just after midnight that is last evening.
          pukul(hariIni, s.mulai - 30),
        ),
      );
    }

    return urutkan(hasil);
  }
}
