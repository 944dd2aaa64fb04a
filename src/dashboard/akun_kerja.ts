import { useRef, useState } from 'react';
import type { JenisAkun } from '../data/keuangan_store.ts';

export const LABEL_JENIS_AKUN: Readonly<Record<JenisAkun, string>> = {
  tunai: 'Tunai',
  nonTunai: 'Non tunai',
};

/**
 * One job of a screen or sheet at a time: a tap while one runs is ignored, so a double tap
 * never writes twice or opens two sheets. `sibuk` disables the controls meanwhile.
 */
export function useSatuKerja(): {
  sibuk: boolean;
  jalankan: (kerja: () => Promise<void>) => Promise<void>;
} {
  const berjalan = useRef(false);
  const [sibuk, setSibuk] = useState(false);
  const jalankan = async (kerja: () => Promise<void>) => {
    if (berjalan.current) return;
    berjalan.current = true;
    setSibuk(true);
    try {
      await kerja();
    } finally {
      berjalan.current = false;
      setSibuk(false);
    }
  };
  return { sibuk, jalankan };
}
