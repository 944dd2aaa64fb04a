import { type Hasil, SELESAI } from '../data/hasil.ts';
import { type HrRepo, Putusan, bacaPutusan } from '../data/hr_store.ts';

/**
 * Approves the reports of `ids` one by one, in order, each once the one before it has been
 * answered and reloaded. Each is looked up again in the reloaded list, so one decided meanwhile
 * (or gone) is passed over rather than decided twice. A refusal leaves the rest to go on; a lost
 * connection or an ended session stops there, since every later call would fail the same way.
 * Answers `SELESAI`, or the first failure.
 */
export async function setujuiSemua(
  hr: Pick<HrRepo, 'laporan' | 'putuskanLaporan'>,
  ids: readonly string[],
): Promise<Hasil> {
  let gagal: Hasil | null = null;
  for (const id of ids) {
    const l = hr.laporan().find((x) => x.id === id);
    if (!l || bacaPutusan(l.absen.putusan) !== Putusan.menunggu) continue;
    const h = await hr.putuskanLaporan(l, Putusan.disetujui);
    if (h.jenis === 'selesai') continue;
    gagal ??= h;
    if (h.jenis === 'tanpaKoneksi' || h.jenis === 'tanpaSesi') break;
  }
  return gagal ?? SELESAI;
}
