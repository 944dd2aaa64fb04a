import { type ReactNode, useState } from 'react';
import { repo } from '../data/repo.ts';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { layarRute } from '../shell/rute.tsx';

/** The owner's first-run setup wizard. */
export function OnboardingPage() {
  return <PlaceholderPage title="OnboardingPage" />;
}

/**
 * The owner's start screen, without opening it: the wizard until the settings in memory say
 * onboarding is finished (the built-in default says it is), the owner home after that.
 */
export function halamanOwner(): ReactNode {
  return repo.org.pengaturan.onboardingSelesai ? layarRute('BerandaPage') : <OnboardingPage />;
}

/** `halamanOwner()` as a screen: decided once, as a pushed screen is, when first drawn. */
export function HalamanOwner() {
  const [halaman] = useState(halamanOwner);
  return halaman;
}
