import { type ReactNode, useId, useRef } from 'react';
import type { Hasil } from '../data/hasil.ts';
import type { Putusan } from '../data/hr_store.ts';
import { BarSimpan, Chip, KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import type { Nada as NadaShell } from '../shell/nada.ts';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { PIL_PUTUSAN } from './pengajuan.ts';
import './kartu_pengajuan.css';

/*
 * The parts the leave and overtime request screens share: the frame with its header, send bar
 * and toast, the one send at a time, the reason card with its note, the coloured strip under
 * the pickers, and a history row with its decision pill.
 */

/** A request screen's frame: the header, the cards, and "Kirim pengajuan" floating below. */
export function RangkaPengajuan({
  judul,
  subjudul,
  toast,
  onKirim,
  children,
}: {
  judul: string;
  subjudul: string;
  toast: string | null;
  onKirim: () => void;
  children: ReactNode;
}) {
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan label="Kirim pengajuan" onTekan={onKirim} />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar labelKembali="Kembali ke Beranda" judul={judul} subjudul={subjudul} />
      {children}
    </RangkaSetup>
  );
}

/**
 * The screen's toast and its sends, one at a time: a tap while a request is out does nothing,
 * so it is never filed twice. The device's refusal is toasted here; the service's goes to the
 * app's snack bar, as for every write that shows at once. Success is told only once the
 * service has said yes; `lalu` runs then unless the form was changed (`diubah`) meanwhile.
 */
export function usePengajuan(): {
  toast: string | null;
  tampilToast: (teks: string) => void;
  diubah: () => void;
  kirim: (k: {
    tolak: string | null;
    tulis: () => Promise<Hasil>;
    berhasil: string;
    lalu: () => void;
  }) => Promise<void>;
} {
  const { teks: toast, tampilToast } = useToast(2000);
  const mengirim = useRef(false);
  const ubahan = useRef(0);
  return {
    toast,
    tampilToast,
    diubah: () => {
      ubahan.current++;
    },
    async kirim({ tolak, tulis, berhasil, lalu }) {
      if (mengirim.current) return;
      if (tolak !== null) {
        tampilToast(tolak);
        return;
      }
      mengirim.current = true;
      const versi = ubahan.current;
      try {
        const h = await tulis();
        if (h.jenis === 'tidakSah') tampilToast(h.teks);
        if (h.jenis !== 'selesai') return;
        if (ubahan.current === versi) lalu();
        tampilToast(berhasil);
      } finally {
        mengirim.current = false;
      }
    },
  };
}

/** The four reasons as chips, two to a row, then the note for the owner. */
export function KartuAlasan({
  alasan,
  dipilih,
  onPilih,
  catatan,
  onCatatan,
  petunjuk,
  tinggi,
}: {
  alasan: readonly string[];
  dipilih: number | null;
  onPilih: (indeks: number) => void;
  catatan: string;
  onCatatan: (teks: string) => void;
  petunjuk: string;
  /** The note's least height in px, three lines and its padding. */
  tinggi: number;
}) {
  const id = useId();
  return (
    <KartuJudul judul="ALASAN">
      <div className="tv-alasan-grid" role="group" aria-label="Alasan">
        {alasan.map((a, i) => (
          <Chip key={a} teks={a} dipilih={i === dipilih} onTekan={() => onPilih(i)} />
        ))}
      </div>
      <label htmlFor={id} style={jakarta(12, { w: 700 })}>
        Keterangan
      </label>
      <textarea
        id={id}
        className="tv-alasan-catatan"
        rows={3}
        placeholder={petunjuk}
        value={catatan}
        onChange={(e) => onCatatan(e.currentTarget.value)}
        style={{ ...jakarta(14, { w: 600 }), minHeight: tinggi }}
      />
    </KartuJudul>
  );
}

export type Nada = Extract<NadaShell, 'biru' | 'hijau' | 'kuning' | 'merah'>;

/** A rounded strip of two texts at either end, in one of four tones of the shell's. */
export function PitaRingkas({ kiri, kanan, nada }: { kiri: string; kanan: string; nada: Nada }) {
  return (
    <div className={`tv-pita-ringkas tv-nada-${nada}`}>
      <span style={jakarta(12, { c: 'inherit', w: 700 })}>{kiri}</span>
      <span className="tv-pita-kanan" style={jakarta(12, { c: 'inherit', w: 600 })}>
        {kanan}
      </span>
    </div>
  );
}

/** One earlier request: its title over its detail, and the owner's decision at the right. */
export function BarisRiwayat({
  judul,
  rincian,
  putusan,
}: {
  judul: string;
  rincian: string;
  putusan: Putusan;
}) {
  const pil = PIL_PUTUSAN[putusan];
  return (
    <li className="tv-riwayat-baris">
      <span className="tv-baris-teks">
        <span style={sora(13)}>{judul}</span>
        <span style={jakarta(11, { c: WARNA.redup })}>{rincian}</span>
      </span>
      <span
        className="tv-riwayat-pil"
        style={{ ...jakarta(11, { c: pil.depan, w: 800 }), background: pil.latar }}
      >
        {pil.teks}
      </span>
    </li>
  );
}
