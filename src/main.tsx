import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { repo } from './data/repo.ts';
import { semuaLayar } from './semua_layar.ts';
import { GagalMulaiPage, TarveloApp, pasangPendengarGalat, siapkanLayanan } from './shell/main.tsx';
import { pasangLayar } from './shell/rute.tsx';
import { pasangLayarPenuh } from './shell/tema_bar.tsx';

// Where the folders' screens meet the navigator.
pasangLayar(semuaLayar);

const tempat = document.getElementById('root');
if (!tempat) throw new Error('index.html has no #root element');
const akar = createRoot(tempat);

function gambar(isi: ReactNode): void {
  akar.render(<StrictMode>{isi}</StrictMode>);
}

// Each step awaited before the next; the first screen is drawn only when the gateway is ready
// and the session restored.
async function mulai(): Promise<void> {
  pasangLayarPenuh();
  const hasil = await siapkanLayanan({
    init: () => repo.backend.init(),
    pulihkan: () => repo.auth.pulihkan(),
    jawaban: () => repo.backend.jawaban,
  });
  if (hasil.jenis === 'siap') {
    pasangPendengarGalat();
    gambar(<TarveloApp />);
    return;
  }
  gambar(
    <GagalMulaiPage
      key={Date.now()}
      hasil={hasil}
      // A restore still running would race a second one, so a slow one starts the page anew.
      onUlang={() => (hasil.jenis === 'pulihLama' ? location.reload() : void mulai())}
    />,
  );
}

void mulai();
