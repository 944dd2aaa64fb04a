import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { BarSimpan, KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { NADA } from '../shell/nada.ts';
import { navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  type ItemNotif,
  WARNA_TONE,
  itemNotif,
  itemTab,
  labelNotif,
  teksTab,
} from './notif_daftar.ts';
import { stafAktif } from './staf_aktif.ts';
import { StaffAbsenPage } from './staff_absen_page.tsx';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffLemburPage } from './staff_lembur_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';
import './staff_notif_page.css';

/** The screen a notification's target key opens; keys are compared exactly. */
export function layarTujuan(kunci: string): ReactNode {
  switch (kunci) {
    case 'absen':
      return <StaffAbsenPage />;
    case 'lembur':
      return <StaffLemburPage />;
    case 'kalender':
      return <StaffKalenderPage />;
    case 'riwayat':
      return layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false });
    // A closed or paid slip ("beranda") and anything else.
    default:
      return layarRute('AkunKeuanganPage', { owner: false });
  }
}

const TEKS_SEMUA_DIBACA = 'Semua notifikasi ditandai dibaca';

/** The employee's notifications: two tabs, a tap reads one and opens it, one bar reads all. */
export function StaffNotifPage() {
  usePakaiRepo(repo.notif, repo.hr, repo.absensi, repo.org, repo.payroll);
  const [hanyaBaru, setHanyaBaru] = useState(false);
  const { teks: toast, tampilToast } = useToast(2000);
  // A tap while a target is opening, or while the marks of "all" are on their way, does nothing.
  const membuka = useRef(false);
  const menandai = useRef(false);
  const hidup = useRef(true);
  useEffect(() => {
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  const daftar = () => itemNotif(repo.notif, stafAktif(repo).id, new Date());
  const items = daftar();
  const tampil = itemTab(items, hanyaBaru);
  const tab = teksTab(items);

  const buka = (i: ItemNotif) => {
    if (membuka.current) return;
    membuka.current = true;
    // Fire and forget: a failed mark reaches the snack bar, and the next reload shows it unread.
    void repo.notif.tandai(i.id);
    void navigasi()
      .push(rutaHalaman(() => layarTujuan(i.tujuan)))
      .finally(() => {
        membuka.current = false;
      });
  };

  // One read mark per entry, in list order, read ones skipped; the toast says so only once
  // every mark is stored.
  const tandaiSemua = async () => {
    if (menandai.current) return;
    menandai.current = true;
    let hasil: Hasil[];
    try {
      hasil = await Promise.all(daftar().map((i) => repo.notif.tandaiSemua([i.id])));
    } finally {
      menandai.current = false;
    }
    if (!hidup.current) return;
    const cek = hasil.find((h) => h.jenis === 'tidakSah');
    if (cek) tampilToast(teksHasil(cek)!);
    else if (hasil.every((h) => h.jenis === 'selesai')) tampilToast(TEKS_SEMUA_DIBACA);
  };

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan label="Tandai semua dibaca" onTekan={() => void tandaiSemua()} />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Notifikasi"
        subjudul="Jadwal, absensi, dan keputusan"
        kanan={
          <TombolKepala
            label="Pengaturan notifikasi"
            ikon="tune_rounded"
            onTekan={() => void navigasi().push(rutaHalaman(() => <StaffProfilPage />))}
          />
        }
      />
      <div className="tv-notif-tab">
        {tab.map((teks, i) => (
          <button
            key={i}
            type="button"
            className="tv-notif-tab-item"
            aria-label={`Tab ${teks}`}
            aria-pressed={hanyaBaru === (i === 1)}
            onClick={() => setHanyaBaru(i === 1)}
          >
            {teks}
          </button>
        ))}
      </div>
      {tampil.length === 0 ? (
        <Kosong />
      ) : (
        <ul className="tv-notif-daftar">
          {tampil.map((i) => (
            <li key={i.id}>
              <KartuNotif item={i} onTekan={() => buka(i)} />
            </li>
          ))}
        </ul>
      )}
    </RangkaSetup>
  );
}

function KartuNotif({ item, onTekan }: { item: ItemNotif; onTekan: () => void }) {
  const w = WARNA_TONE[item.tone];
  return (
    <button
      type="button"
      className={`tv-notif-kartu${item.baru ? ' tv-notif-baru' : ''}`}
      aria-label={labelNotif(item)}
      onClick={onTekan}
    >
      <span
        className="tv-notif-badge"
        style={{ ...jakarta(15, { c: w.depan, w: 800 }), background: w.latar }}
      >
        {item.glyph}
      </span>
      <span className="tv-notif-isi">
        <span className="tv-notif-judul-baris">
          <span className="tv-notif-judul" style={jakarta(13, { w: 700 })}>
            {item.judul}
          </span>
          <span className="tv-notif-waktu" style={jakarta(11, { c: '#6B7899' })}>
            {item.waktu}
          </span>
        </span>
        <span className="tv-notif-teks" style={jakarta(12, { c: WARNA.redup })}>
          {item.isi}
        </span>
        {item.baru && (
          <span className="tv-notif-tanda" style={jakarta(11, { c: WARNA.primer, w: 700 })}>
            <span className="tv-notif-titik" />
            Baru
          </span>
        )}
      </span>
    </button>
  );
}

function Kosong() {
  return (
    <section className="tv-kartu tv-notif-kosong" aria-label="Semua sudah dibaca">
      <span className="tv-notif-kosong-badge" style={sora(22, { c: NADA.hijau.depan })}>
        {'\u2713'}
      </span>
      <span style={sora(15)}>Semua sudah dibaca</span>
      <span style={jakarta(12, { c: WARNA.redup })}>Tidak ada notifikasi baru.</span>
    </section>
  );
}
