import { type ReactNode, lazy, useState } from 'react';
import { layar } from './navigator.tsx';

/** The employee's home, loaded with the staff screens. */
export const StaffBerandaPage = layar('staff', 'StaffBerandaPage');

const HalamanOwner = lazy(async () => {
  const { halamanOwner } = await import('../owner_setup/onboarding_page.tsx');
  function HalamanOwnerAwal() {
    // Decided once, as a pushed screen is: it does not swap itself when the settings change.
    const [halaman] = useState(halamanOwner);
    return halaman;
  }
  return { default: HalamanOwnerAwal };
});

/**
 * `onboarding_page.halamanOwner()` as a screen of the shell, so that the owner's screens stay
 * out of the first download: the settings are read when the screen is first drawn.
 */
export function halamanOwnerAwal(): ReactNode {
  return <HalamanOwner />;
}
