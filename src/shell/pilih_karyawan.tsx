import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef } from 'react';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { Ikon } from './ikon.tsx';
import { navigasi, rutaHalaman, useRute } from './navigator.tsx';
import { usePakaiRepo } from './pakai_repo.ts';
import { layarRute } from './rute.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import './pilih_karyawan.css';

/** Chips that pick the employee a screen works on; with fewer than two employees, nothing. */
export function PilihKaryawan({
  karyawan,
  onPilih,
}: {
  karyawan: Karyawan;
  onPilih: (k: Karyawan) => void;
}) {
  usePakaiRepo(repo.org);
  const semua = repo.org.karyawan;
  if (semua.length < 2) return null;
  return (
    <div className="tv-pilih-karyawan">
      {semua.map((k) => {
        const pilih = k.id === karyawan.id;
        return (
          <button
            key={k.id}
            type="button"
            className={`tv-chip-karyawan${pilih ? ' tv-pilih' : ''}`}
            aria-label={`Pilih ${k.nama}`}
            aria-pressed={pilih}
            onClick={() => onPilih(k)}
            style={jakarta(12.5, { c: pilih ? WARNA.aksen : WARNA.redup, w: 700 })}
          >
            {k.aktif ? k.namaDepan : `${k.namaDepan} (nonaktif)`}
          </button>
        );
      })}
    </div>
  );
}

export const AMBANG_GESEK = 350;

/** The step a horizontal drag's end velocity (px/s, right positive) asks for, or none. */
export function langkahGesek(v: number): 1 | -1 | null {
  if (v < -AMBANG_GESEK) return 1;
  if (v > AMBANG_GESEK) return -1;
  return null;
}

/**
 * A quick horizontal swipe over its content moves to the next (left) or previous (right)
 * employee; the content keeps its taps and vertical scrolling.
 */
export function GesekKaryawan({
  onGeser,
  children,
}: {
  onGeser: (langkah: 1 | -1) => void;
  children: ReactNode;
}) {
  const jejak = useRef<{ x: number; y: number; t: number }[]>([]);
  const turun = (e: ReactPointerEvent) => {
    jejak.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
  };
  const gerak = (e: ReactPointerEvent) => {
    const j = jejak.current;
    if (j.length === 0) return;
    j.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    // The end velocity is that of the last 100 ms of the drag.
    while (j.length > 2 && e.timeStamp - j[0]!.t > 100) j.shift();
  };
  const naik = (e: ReactPointerEvent) => {
    const j = jejak.current;
    jejak.current = [];
    const awal = j[0];
    if (!awal) return;
    const dx = e.clientX - awal.x;
    // A vertical scroll is no horizontal drag.
    if (Math.abs(dx) < Math.abs(e.clientY - awal.y)) return;
    const dt = e.timeStamp - awal.t;
    const langkah = langkahGesek(dt > 0 ? (dx / dt) * 1000 : 0);
    if (langkah !== null) onGeser(langkah);
  };
  return (
    <div
      className="tv-gesek-karyawan"
      onPointerDown={turun}
      onPointerMove={gerak}
      onPointerUp={naik}
      onPointerCancel={() => (jejak.current = [])}
    >
      {children}
    </div>
  );
}

/** The whole screen shown instead of one that needs an employee while there is none. */
export function BelumAdaKaryawan({ title }: { title: string }) {
  const { adaDiBawah } = useRute();
  return (
    <div className="tv-belum-karyawan">
      <header className="tv-belum-kepala">
        <button
          type="button"
          className="tv-kembali-bulat"
          aria-label="Kembali"
          title="Kembali"
          onClick={() => {
            if (adaDiBawah) navigasi().pop();
          }}
        >
          <Ikon nama="arrow_back_rounded" warna={WARNA.tinta} />
        </button>
        <h1 style={{ ...sora(17), margin: 0 }}>{title}</h1>
      </header>
      <div style={{ flex: 1 }} />
      <Ikon
        nama="group_add_outlined"
        ukuran={56}
        warna={WARNA.aksen}
        style={{ alignSelf: 'center' }}
      />
      <h2 style={{ ...sora(18), margin: '14px 0 0', textAlign: 'center' }}>Belum ada karyawan</h2>
      <p
        style={{
          ...jakarta(13, { c: WARNA.redup }),
          lineHeight: 1.5,
          margin: '6px 0 0',
          textAlign: 'center',
        }}
      >
        Tambahkan karyawan dulu. Setelah itu absensi, input manual, dan slip gaji bisa dipakai.
      </p>
      <button
        type="button"
        className="tv-belum-tambah"
        onClick={() => void navigasi().ganti(rutaHalaman(() => layarRute('TambahKaryawanPage')))}
      >
        <Ikon nama="person_add_alt_1_rounded" ukuran={22} warna="#FFFFFF" />
        <span style={jakarta(14, { c: '#FFFFFF', w: 800 })}>Tambah karyawan</span>
      </button>
      <div style={{ flex: 2 }} />
    </div>
  );
}
