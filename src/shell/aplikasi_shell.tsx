import { type ReactNode, useEffect, useState } from 'react';
import { pasangJagaKeyboard } from './jaga_keyboard.ts';
import { PembawaPesan } from './messenger.tsx';
import { LayarNavigator, type Navigasi, navigasi, rutaLangsung } from './navigator.tsx';
import { pasangTema } from './tema.ts';
import { BarSistem, PitaAtas } from './tema_bar.tsx';
import './aplikasi_shell.css';

/**
 * The root around every screen: the theme, dark system-bar icons wherever a screen asks for
 * nothing else, the band under the status bar, the screen stack that starts on `awal` and
 * follows the back button, the app's one snack-bar messenger, and the guard that keeps the
 * focused field clear of the on-screen keyboard.
 */
export function AplikasiShell({ awal, nav = navigasi() }: { awal: ReactNode; nav?: Navigasi }) {
  // The first screen is there on the first render, as the stack's home, without a transition.
  useState(() => {
    pasangTema();
    nav.mulai(rutaLangsung(() => awal));
  });
  useEffect(() => nav.hubungkanRiwayat(), [nav]);
  useEffect(() => pasangJagaKeyboard(), []);
  return (
    <BarSistem light={false}>
      <PitaAtas>
        <LayarNavigator nav={nav} />
      </PitaAtas>
      <PembawaPesan />
    </BarSistem>
  );
}
