// @vitest-environment happy-dom
import { type ReactNode, act, useState } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import {
  type JenisRute,
  Navigasi,
  type Rute,
  rutaHalaman,
  rutaPudar,
  rutaSerah,
} from './navigator.tsx';
import { rutaTab } from './ui.tsx';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A screen with state of its own, to see that it survives being covered. */
function Layar({ nama }: { nama: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-nama={nama} onClick={() => setN(n + 1)}>
      {nama} {n}
    </button>
  );
}

/**
 * Without a second argument the route is a `tab`, hence the 320 ms in and 220 ms out that most
 * tests step through.
 */
const rute = (nama: string, buat: (l: () => ReactNode) => Rute = rutaTab) =>
  buat(() => <Layar nama={nama} />);

let root: Root;
let wadah: HTMLElement;
let nav: Navigasi;

/**
 * Moves the fake clock inside `act`, so React has rendered what the timers changed before the next
 * line reads the DOM. It runs no promise callbacks, so a test that looks at a result awaits `act`
 * as well.
 */
function jalan(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

/** Every screen in the stack, bottom first, with what the user can see of it. */
function tumpukan(): { nama: string; tampak: boolean; atas: boolean }[] {
  // Document order is stack order. A screen that is leaving or replaced is still listed until its
  // entry is dropped, and `atas` is read from `inert`, which the navigator lifts for the top live
  // screen only.
  return [...wadah.querySelectorAll<HTMLElement>('.tv-layar')].map((el) => ({
    nama: el.querySelector('button')?.dataset['nama'] ?? '?',
    tampak: !el.classList.contains('tv-tertutup'),
    atas: !el.inert,
  }));
}

const nama = () => tumpukan().map((l) => l.nama);
const teks = (n: string) => wadah.querySelector(`[data-nama="${n}"]`)?.textContent;
const ketuk = (n: string) =>
  act(() => wadah.querySelector<HTMLButtonElement>(`[data-nama="${n}"]`)!.click());

/** The user's back button: the browser moves back one entry, then says so. */
async function tombolKembali(): Promise<void> {
  // Running every timer also plays out what the press started, such as a 220 ms exit or the 250 ms
  // drop of a closed dialog, so callers see a settled stack.
  await act(async () => {
    history.back();
    await vi.runAllTimersAsync();
  });
}

beforeEach(async () => {
  // Comes before the stack is made and rendered, so that every transition timer lands on the fake
  // clock.
  vi.useFakeTimers();
  aturAnimasiMati(false);
  // The tests share one history. A `jaga` mark left by an earlier one would make a new stack with
  // a single screen go back an entry as soon as it is bound.
  history.replaceState(null, '');
  nav = new Navigasi();
  wadah = document.createElement('div');
  document.body.append(wadah);
  root = createRoot(wadah);
  act(() => root.render(<AplikasiShell awal={<Layar nama="Beranda" />} nav={nav} />));
  await act(() => vi.runAllTimersAsync());
});

afterEach(() => {
  act(() => root.unmount());
  wadah.remove();
  vi.useRealTimers();
  aturAnimasiMati(null);
});

describe('push and pop', () => {
  it('keeps the screen below mounted with its state while covered', () => {
    // Raises the counter to 1. A screen mounted afresh would show 0, so "Beranda 1" at the end
    // proves that the state was kept.
    ketuk('Beranda');
    // `void` hides the promise from `act`, which would otherwise wait for it, although it settles
    // only once the screen is popped or replaced.
    act(() => void nav.push(rute('Absensi')));
    expect(tumpukan()).toEqual([
      { nama: 'Beranda', tampak: true, atas: false },
      { nama: 'Absensi', tampak: true, atas: true },
    ]);
    jalan(320);
    // At 320 ms Absensi reaches the phase `tampil`, and that alone marks every screen beneath it
    // as covered.
    expect(tumpukan()[0]).toEqual({ nama: 'Beranda', tampak: false, atas: false });

    act(() => void nav.pop());
    jalan(220);
    expect(tumpukan()).toEqual([{ nama: 'Beranda', tampak: true, atas: true }]);
    expect(teks('Beranda')).toBe('Beranda 1');
  });

  it('resolves the push with what the screen is popped with', async () => {
    let hasil: unknown = 'belum';
    act(() => void nav.push<string>(rute('Form')).then((h) => (hasil = h)));
    jalan(320);
    act(() => void nav.pop('tersimpan'));
    // `pop` hands over the result before the exit starts, so one turn for the `then` callback is
    // enough and the 220 ms need not pass.
    await act(() => Promise.resolve());
    expect(hasil).toBe('tersimpan');
  });

  it.each<[JenisRute, number, number, (l: () => ReactNode) => Rute]>([
    ['tab', 320, 220, rutaTab],
    ['halaman', 300, 300, rutaHalaman],
    ['pudar', 600, 600, rutaPudar],
    ['serah', 650, 650, rutaSerah],
  ])('a %s route comes in over %i ms and leaves over %i ms', (_, masuk, keluar, buat) => {
    act(() => void nav.push(rute('Baru', buat)));
    // Stops 1 ms short to pin the exact moment: for `tab`, Beranda is still drawn at 319 ms and
    // covered at 320.
    jalan(masuk - 1);
    expect(tumpukan()[0]!.tampak).toBe(true);
    jalan(1);
    expect(tumpukan()[0]!.tampak).toBe(false);

    act(() => void nav.pop());
    // The leaving screen is no longer in `tampil`, so the one below is drawn from the first moment
    // of the exit, not just at its end.
    expect(tumpukan()[0]!.tampak).toBe(true);
    jalan(keluar - 1);
    expect(nama()).toEqual(['Beranda', 'Baru']);
    jalan(1);
    expect(nama()).toEqual(['Beranda']);
  });

  it('never pops the first screen', () => {
    let dipop = true;
    act(() => void (dipop = nav.pop()));
    expect(dipop).toBe(false);
    expect(nama()).toEqual(['Beranda']);
  });

  it('switches at once when the platform turns animations off', () => {
    aturAnimasiMati(true);
    // With a duration of 0 the phase becomes `tampil` within the call and no timer is set, so the
    // clock need not move.
    act(() => void nav.push(rute('Absensi')));
    expect(tumpukan().map((l) => l.tampak)).toEqual([false, true]);
    act(() => void nav.pop());
    expect(nama()).toEqual(['Beranda']);
  });
});

describe('replace and clear', () => {
  it('replaces the top screen, which stays drawn beneath until the new one is in', async () => {
    let hasilLama: unknown = 'belum';
    act(() => void nav.push(rute('Absensi')).then((h) => (hasilLama = h)));
    jalan(320);
    // The replaced screen's promise settles at once with `diganti`, while its entry waits for the
    // successor. Until then Absensi keeps the phase `tampil`, which is why Beranda stays covered.
    act(() => void nav.ganti(rute('Slip'), 'diganti'));
    await act(() => Promise.resolve());
    expect(hasilLama).toBe('diganti');
    expect(tumpukan()).toEqual([
      { nama: 'Beranda', tampak: false, atas: false },
      { nama: 'Absensi', tampak: true, atas: false },
      { nama: 'Slip', tampak: true, atas: true },
    ]);
    jalan(320);
    expect(nama()).toEqual(['Beranda', 'Slip']);

    // Absensi was dropped when Slip came in, so a single pop leads straight to Beranda.
    act(() => void nav.pop());
    jalan(220);
    expect(nama()).toEqual(['Beranda']);
  });

  it('clears the whole stack and leaves only the new screen', async () => {
    const hasil: unknown[] = [];
    act(() => void nav.push(rute('Profil')).then((h) => hasil.push(h)));
    jalan(320);
    act(() => void nav.popSemuaLaluPush(rute('Masuk', rutaHalaman)));
    await act(() => Promise.resolve());
    // One entry only: Profil ended without a result, and the first screen has no promise that
    // anyone waits on.
    expect(hasil).toEqual([undefined]);
    jalan(300);
    expect(nama()).toEqual(['Masuk']);
    expect(nav.bisaPop).toBe(false);
  });

  it('pops back to the first screen, dropping those between', () => {
    act(() => void nav.push(rute('Riwayat')));
    // The clock has not moved since the first push, so both screens finish coming in at the same
    // 320 ms.
    act(() => void nav.push(rute('Akun')));
    jalan(320);
    act(() => nav.popKeAwal());
    // Riwayat goes within the call, without an exit of its own; only Akun plays its 220 ms.
    expect(nama()).toEqual(['Beranda', 'Akun']);
    jalan(220);
    expect(nama()).toEqual(['Beranda']);
  });
});

describe('tinggalkanSemua', () => {
  /** Calls it and notes the screens still drawn at the moment it resolves. */
  function tinggalkan(buat: (l: () => ReactNode) => Rute) {
    // An object, so that the caller can look again later: `tumpukan` stays undefined until the
    // promise resolves.
    const saat: { tumpukan?: string[] } = {};
    act(() => void nav.tinggalkanSemua(rute('Masuk', buat)).then(() => (saat.tumpukan = nama())));
    return saat;
  }

  // The asynchronous advance is needed because `tinggalkanSemua` awaits between its steps: its
  // last timer is set only after an earlier promise has resolved.
  const maju = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** It resolves on the turn after the last old screen went, once React has unmounted it. */
  const giliranBerikut = () => maju(1);

  it.each<[string, (l: () => ReactNode) => Rute, number, boolean]>([
    ['a page slide', rutaHalaman, 300, false],
    ['a fade', rutaPudar, 600, false],
    ['reduced motion, at once', rutaHalaman, 0, true],
  ])(
    'resolves with %s once the new screen is in and the old ones are gone',
    async (_, buat, masuk, mati) => {
      act(() => void nav.push(rute('Profil')));
      jalan(320);
      // Set only after Profil is in, since the duration is read when a transition starts: the
      // setup above needs its 320 ms in every row.
      aturAnimasiMati(mati);
      const saat = tinggalkan(buat);
      if (masuk > 0) {
        await maju(masuk - 1);
        expect(saat.tumpukan).toBeUndefined();
        expect(nama()).toEqual(['Beranda', 'Profil', 'Masuk']);
        await maju(1);
      } else {
        // No transition to wait for: the old screens went with the call.
        expect(nama()).toEqual(['Masuk']);
      }
      await giliranBerikut();
      expect(saat.tumpukan).toEqual(['Masuk']);
      expect(nav.bisaPop).toBe(false);
    },
  );

  it('waits for a screen that was still leaving', async () => {
    act(() => void nav.push(rute('Profil', rutaSerah)));
    jalan(650);
    // The 650 ms exit and the 320 ms entrance below start at the same moment, which leaves 650 -
    // 320 = 330 ms to wait after the new screen is in.
    act(() => void nav.pop());
    const saat = tinggalkan(rutaTab);
    await maju(320);
    // The new screen is in, but the popped one has 330 ms of its exit left.
    expect(saat.tumpukan).toBeUndefined();
    // Beranda was replaced and went with the entrance. Profil was popped, not replaced, so its own
    // timer decides when it goes.
    expect(nama()).toEqual(['Profil', 'Masuk']);
    await maju(330);
    await giliranBerikut();
    expect(saat.tumpukan).toEqual(['Masuk']);
  });
});

describe('the back button', () => {
  // Returns a getter because the result arrives later. "terbuka" means still open, whereas
  // undefined means dismissed. The drawing gives null once `buka` is false, so the dialog leaves
  // the DOM before its entry is dropped.
  const bukaDialog = () => {
    let hasil: unknown = 'terbuka';
    act(
      () =>
        void nav
          .tampilOverlay<string>((k) => (k.buka ? <div role="dialog">Dialog</div> : null))
          .then((h) => (hasil = h)),
    );
    return () => hasil;
  };

  it('closes the top dialog first, then pops, then leaves the app to the browser', async () => {
    act(() => void nav.push(rute('Profil')));
    jalan(320);
    const hasil = bukaDialog();
    expect(wadah.querySelector('[role="dialog"]')).not.toBeNull();

    await tombolKembali();
    expect(hasil()).toBeUndefined();
    expect(wadah.querySelector('[role="dialog"]')).toBeNull();
    // This press was used up by the dialog. Profil can still be popped, so the guard entry is put
    // back and the next press has something to leave.
    expect(nama()).toEqual(['Beranda', 'Profil']);

    await tombolKembali();
    expect(nama()).toEqual(['Beranda']);
    // Nothing left to go back to: the app keeps no entry of its own above the page's.
    expect(history.state).toEqual({ tarvelo: 'dasar' });
  });

  it('closes only the topmost of two dialogs', async () => {
    const bawah = bukaDialog();
    const atas = bukaDialog();
    await tombolKembali();
    expect(atas()).toBeUndefined();
    expect(bawah()).toBe('terbuka');
    expect(wadah.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('takes back its history entry when the app pops by itself', async () => {
    act(() => void nav.push(rute('Profil')));
    // The guard is pushed during the call itself, so no timer has to run first.
    expect(history.state).toEqual({ tarvelo: 'jaga' });
    act(() => void nav.pop());
    // The app's own `history.back()` is answered by a later popstate, which the stack counts off
    // instead of treating it as a back press.
    await act(() => vi.runAllTimersAsync());
    expect(history.state).toEqual({ tarvelo: 'dasar' });
    expect(nama()).toEqual(['Beranda']);
  });
});
