import { useEffect, useRef, useState } from 'react';
import type { Hasil } from '../data/hasil.ts';
import { type Laporan, Putusan, kunciTerverifikasi } from '../data/hr_store.ts';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { BarOwner } from '../shell/bar_owner.tsx';
import { BarTab } from '../shell/bar_tab.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { KartuJudul, KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { KilauPita, PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { setujuiSemua } from './setujui_semua.ts';
import {
  type BarisIzin,
  type KartuLaporan,
  NAMA_TAB,
  TAB,
  type Tab,
  izinMenunggu,
  kartuLaporan,
  langkahFilter,
  laporanPerTab,
  teksBanner,
  teksFilter,
} from './verifikasi_isi.ts';
import './verifikasi_page.css';

/** The tone of each queue: its count tile and its cards' strip. */
const NADA_TAB = { menunggu: 'kuning', disetujui: 'hijau', ditolak: 'merah' } as const;

/** The notes a report sent back or rejected carries to the employee. */
export const CATATAN_PERBAIKI = 'Perlu perbaikan: periksa jumlah transaksi lalu hubungi owner';
export const CATATAN_TOLAK = 'Ditolak: jumlah tidak sesuai bukti pendukung';

/** A waiting report's buttons: label, look, the decision with its note, and the confirmation. */
const AKSI_LAPORAN = [
  {
    label: 'Setujui',
    kelas: 'tv-verif-tombol tv-verif-setujui',
    putusan: Putusan.disetujui,
    catatan: '',
    toast: 'Disetujui · bonus diperbarui',
  },
  {
    label: 'Perbaiki',
    kelas: 'tv-verif-tombol tv-verif-garis',
    putusan: Putusan.ditolak,
    catatan: CATATAN_PERBAIKI,
    toast: 'Diminta perbaikan, karyawan diberi tahu',
  },
  {
    label: 'Tolak',
    kelas: 'tv-verif-tombol tv-verif-garis tv-verif-merah',
    putusan: Putusan.ditolak,
    catatan: CATATAN_TOLAK,
    toast: 'Ditolak · alasan tersimpan',
  },
] as const;
type AksiLaporan = (typeof AKSI_LAPORAN)[number];

/**
 * The owner's review queue of daily reports, and of the leave that waits: approve, send back or
 * reject a report, approve every waiting one, approve or reject leave. The screen shows the
 * verified total of one employee against the fixed target. One decision at a time: a tap while
 * one is out does nothing, so a double tap never decides twice, not even the card that slid
 * under the finger once the first one left. A confirmation shows only once the decision is
 * stored; a refusal shows its text instead.
 */
export function VerifikasiPage() {
  usePakaiRepo(repo.hr, repo.absensi, repo.org);
  const [tab, setTab] = useState<Tab>(Putusan.menunggu);
  const [pilih, setPilih] = useState<Karyawan | null>(null);
  const { teks: toast, tampilToast } = useToast(2000);
  const sibukRef = useRef(false);
  const [sibuk, setSibuk] = useState(false);
  const hidup = useRef(true);
  useEffect(() => {
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  const putuskan = async (tulis: () => Promise<Hasil>, berhasil: string) => {
    if (sibukRef.current) return;
    sibukRef.current = true;
    setSibuk(true);
    try {
      const h = await tulis();
      // The service's refusals are already in the app's snack bar, as every failed write that
      // shows at once is told; only the device's own check is toasted here.
      if (!hidup.current) return;
      if (h.jenis === 'selesai') tampilToast(berhasil);
      else if (h.jenis === 'tidakSah') tampilToast(h.teks);
    } finally {
      sibukRef.current = false;
      if (hidup.current) setSibuk(false);
    }
  };

  const { org, hr } = repo;
  const putuskanLaporan = (l: Laporan, a: AksiLaporan) =>
    void putuskan(() => hr.putuskanLaporan(l, a.putusan, { catatan: a.catatan }), a.toast);
  const kini = new Date();
  const perTab = laporanPerTab(hr.laporanPerPutusan(), pilih?.id ?? null);
  const per = hr.terverifikasiPerPeriode();
  const tampil = pilih ?? org.karyawanUtama;
  const terverifikasi = per.get(kunciTerverifikasi(tampil.id, org.periodeKini(kini))) ?? 0;
  const { tahun, bulan } = org.periodeKini(kini);
  const kartu = kartuLaporan(repo, perTab[tab], per);
  const izin = izinMenunggu(hr.izinDari(), (id) => org.namaDepan(id));
  const menunggu = perTab.menunggu;

  const saring = () => {
    const baru = langkahFilter(org.karyawan, pilih);
    setPilih(baru);
    tampilToast(teksFilter(baru));
  };

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarOwner aktif="" />
          <PageToast teks={toast} bawah={100} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Verifikasi Transaksi"
        subjudul={`${pilih?.nama ?? 'Semua karyawan'} · ${repo.payroll.namaPeriode(tahun, bulan)}`}
        kanan={<TombolKepala label="Filter karyawan" ikon="filter_list_rounded" onTekan={saring} />}
      />
      {izin.length > 0 && (
        <KartuIzin
          izin={izin}
          sibuk={sibuk}
          onSetujui={(id) =>
            void putuskan(() => hr.putuskanIzin(id, Putusan.disetujui), 'Izin disetujui')
          }
          onTolak={(id) =>
            void putuskan(
              () => hr.putuskanIzin(id, Putusan.ditolak, { catatan: 'Ditolak owner' }),
              'Izin ditolak',
            )
          }
        />
      )}
      <section className="tv-verif-banner" aria-label="Total terverifikasi">
        {/* Clipped in a layer of its own, so the band's track never widens the banner. */}
        <span className="tv-verif-banner-kilau" aria-hidden="true">
          <KilauPita varian="kepala" />
        </span>
        <Ikon nama="verified_user_rounded" ukuran={26} warna="#FFFFFF" />
        <div className="tv-verif-banner-teks">
          <span style={jakarta(13, { c: '#FFFFFF', w: 700 })}>
            Hanya laporan yang disetujui dihitung untuk bonus
          </span>
          <span style={jakarta(12, { c: '#DCE7FF', w: 600 })}>
            {teksBanner(tampil.namaDepan, terverifikasi)}
          </span>
        </div>
      </section>
      <div className="tv-verif-ubin-baris">
        {TAB.map((t) => (
          <div
            key={t}
            className={`tv-verif-ubin tv-nada-${NADA_TAB[t]}`}
            role="group"
            aria-label={`${NAMA_TAB[t]} ${perTab[t].length}`}
          >
            <span style={sora(20, { c: 'inherit' })}>{perTab[t].length}</span>
            <span style={jakarta(11, { c: 'inherit', w: 700 })}>{NAMA_TAB[t]}</span>
          </div>
        ))}
      </div>
      <BarTab
        tab={TAB.map((t) => ({ nilai: t, label: NAMA_TAB[t] }))}
        dipilih={tab}
        onPilih={setTab}
      />
      {tab === Putusan.menunggu && menunggu.length > 0 && (
        <button
          type="button"
          className="tv-verif-semua"
          aria-label={`Setujui semua ${menunggu.length} laporan`}
          disabled={sibuk}
          onClick={() => {
            const ids = menunggu.map((l) => l.id);
            void putuskan(() => setujuiSemua(hr, ids), 'Semua laporan disetujui');
          }}
        >
          <Ikon nama="done_all_rounded" ukuran={20} />
          {`Setujui semua (${menunggu.length})`}
        </button>
      )}
      {kartu.length === 0 ? (
        <p className="tv-verif-kosong" style={jakarta(13, { c: WARNA.redup, w: 600 })}>
          Tidak ada laporan di tab ini.
        </p>
      ) : (
        <ul className="tv-verif-daftar" aria-label={`Laporan ${NAMA_TAB[tab]}`}>
          {kartu.map((k) => (
            <li key={k.id}>
              <KartuLaporanView k={k} sibuk={sibuk} onPutus={putuskanLaporan} />
            </li>
          ))}
        </ul>
      )}
    </RangkaSetup>
  );
}

function KartuIzin({
  izin,
  sibuk,
  onSetujui,
  onTolak,
}: {
  izin: readonly BarisIzin[];
  sibuk: boolean;
  onSetujui: (id: string) => void;
  onTolak: (id: string) => void;
}) {
  return (
    <KartuJudul judul={`IZIN MENUNGGU (${izin.length})`} gap={12}>
      {izin.map((i) => (
        <section key={i.id} className="tv-verif-izin" aria-label={`Izin ${i.judul}`}>
          <span style={jakarta(13, { w: 700 })}>{i.judul}</span>
          <span style={jakarta(12, { c: WARNA.redup })}>{i.keterangan}</span>
          <div className="tv-verif-izin-tombol">
            {(
              [
                ['Tolak', 'merah', onTolak],
                ['Setujui', 'hijau', onSetujui],
              ] as const
            ).map(([label, nada, onTekan]) => (
              <button
                key={label}
                type="button"
                className={`tv-verif-tombol tv-nada-${nada}`}
                disabled={sibuk}
                onClick={() => onTekan(i.id)}
              >
                {label}
              </button>
            ))}
          </div>
        </section>
      ))}
    </KartuJudul>
  );
}

/** A card's parts that read nothing of the report, made once rather than once per card. */
const KATA_TRANSAKSI = <span className="tv-verif-redup">transaksi</span>;
const KATA_SETELAH = <span className="tv-verif-redup">Setelah disetujui</span>;

/**
 * One report. Its texts take their type from the stylesheet, not from inline styles: a busy
 * queue draws hundreds of cards, and every inline style is drawn again on each of them. For the
 * same reason everything a card draws that is not its own is made once: the buttons' list and
 * handler, and the fixed words.
 */
function KartuLaporanView({
  k,
  sibuk,
  onPutus,
}: {
  k: KartuLaporan;
  sibuk: boolean;
  onPutus: (l: Laporan, a: AksiLaporan) => void;
}) {
  return (
    <section className="tv-kartu tv-verif-kartu" aria-label={`Laporan ${k.nama}, ${k.baris}`}>
      <div className="tv-verif-kartu-kepala">
        <span className="tv-verif-avatar" aria-hidden="true">
          {k.inisial}
        </span>
        <div className="tv-verif-kartu-nama">
          <span className="tv-verif-nama">{k.nama}</span>
          <span className="tv-verif-redup">{k.baris}</span>
        </div>
        {k.jumlah === 0 ? (
          <span className="tv-verif-jumlah tv-verif-redup">melapor 0 transaksi</span>
        ) : (
          <span className="tv-verif-jumlah">
            <span className="tv-verif-angka">{k.jumlah}</span>
            {KATA_TRANSAKSI}
          </span>
        )}
      </div>
      {k.setelah !== null ? (
        <>
          <div className="tv-verif-setelah">
            {KATA_SETELAH}
            <span>{k.setelah}</span>
          </div>
          <div className="tv-verif-aksi">
            {AKSI_LAPORAN.map((a) => (
              <button
                key={a.label}
                type="button"
                className={a.kelas}
                disabled={sibuk}
                onClick={() => onPutus(k.laporan, a)}
              >
                {a.label}
              </button>
            ))}
          </div>
        </>
      ) : (
        <p className={`tv-verif-pita tv-nada-${NADA_TAB[k.tab]}`}>{k.catatan}</p>
      )}
    </section>
  );
}
