import type { ReactNode } from 'react';
import { org } from '../data/org_store.ts';
import { BerandaPage } from '../dashboard/beranda_page.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's first-run setup wizard. */
export function OnboardingPage() {
  return <PlaceholderPage title="OnboardingPage" />;
}

/**
 * The owner's start screen, without opening it: the wizard until the settings in memory say
 * onboarding is finished (the built-in default says it is), the owner home after that.
 */
export function halamanOwner(): ReactNode {
  return org().pengaturan.onboardingSelesai ? <BerandaPage /> : <OnboardingPage />;
}
