import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { BarTab } from './bar_tab.tsx';
import type { NamaIkon } from './ikon.tsx';
import { BarSimpan, KepalaLayar, RangkaSetup, TombolKepala } from './kartu.tsx';
import { NADA } from './nada.ts';
import { navigasi, rutaHalaman } from './navigator.tsx';
import { type ItemNotif, WARNA_TONE, itemTab, labelNotif, teksTab } from './notif_item.ts';
import { usePakaiRepo } from './pakai_repo.ts';
import { PageToast, useToast } from './pola_layar.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import './notif_layar.css';

const TEKS_SEMUA_DIBACA = 'Semua notifikasi ditandai dibaca';

/**
 * A notification screen, the owner's or the employee's: two tabs, a tap reads one entry and
 * opens its screen, one bar reads all. Each side gives its subtitle, its header tile, its list
 * (derived again at every build) and the screen of each target key.
 */
export function LayarNotif({
  subjudul,
  kanan,
  daftar,
  tujuan,
}: {
  subjudul: string;
  kanan: { label: string; ikon: NamaIkon; layar: () => ReactNode };
  daftar: () => ItemNotif[];
  tujuan: (kunci: string) => ReactNode;
}) {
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

  const items = daftar();
  const tampil = itemTab(items, hanyaBaru);
  const tab = teksTab(items);

  // One screen at a time over this one, whatever opens it and however often it is tapped.
  const bukaLayar = (layar: () => ReactNode) => {
    if (membuka.current) return;
    membuka.current = true;
    void navigasi()
      .push(rutaHalaman(layar))
      .finally(() => {
        membuka.current = false;
      });
  };

  const buka = (i: ItemNotif) => {
    if (membuka.current) return;
    // Fire and forget: a failed mark reaches the snack bar, and the next reload shows it unread.
    void repo.notif.tandai(i.id);
    bukaLayar(() => tujuan(i.tujuan));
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
        subjudul={subjudul}
        kanan={
          <TombolKepala
            label={kanan.label}
            ikon={kanan.ikon}
            onTekan={() => bukaLayar(kanan.layar)}
          />
        }
      />
      <BarTab
        tab={[
          { nilai: 'semua', label: tab[0] },
          { nilai: 'baru', label: tab[1] },
        ]}
        dipilih={hanyaBaru ? 'baru' : 'semua'}
        onPilih={(t) => setHanyaBaru(t === 'baru')}
      />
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
