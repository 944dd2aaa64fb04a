// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Observable } from '../data/observable.ts';
import { usePakaiRepo } from './pakai_repo.ts';

// Tells React that this environment uses act, which otherwise warns about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Repo extends Observable {
  /**
   * Counts subscriptions ever made and never goes down, unlike pendengar, which counts those still
   * open.
   */
  langganan = 0;
  pendengar = 0;
  nilai = 0;

  ubah(): void {
    // The value changes before the notification, so the render it triggers reads the new one.
    this.nilai++;
    this.notify();
  }

  override subscribe(listener: () => void): () => void {
    this.langganan++;
    this.pendengar++;
    const lepas = super.subscribe(listener);
    return () => {
      this.pendengar--;
      lepas();
    };
  }
}

let root: Root;
let wadah: HTMLElement;

function Layar({ repos }: { repos: Repo[] }) {
  usePakaiRepo(...repos);
  return <p>{repos.map((r) => r.nilai).join(',')}</p>;
}

function tampil(repos: Repo[]): void {
  // Draws into the same root, so a repeated call updates the mounted Layar and does not mount a
  // new one.
  act(() => root.render(<Layar repos={repos} />));
}

beforeEach(() => {
  wadah = document.createElement('div');
  root = createRoot(wadah);
});

afterEach(() => {
  act(() => root.unmount());
});

describe('usePakaiRepo', () => {
  it.each([
    ['the first repository', 0, '1,0'],
    ['the second repository', 1, '0,1'],
  ])('renders again when %s notifies', (_, i, teks) => {
    const repos = [new Repo(), new Repo()];
    tampil(repos);
    expect(wadah.textContent).toBe('0,0');
    act(() => repos[i]!.ubah());
    expect(wadah.textContent).toBe(teks);
  });

  it('keeps one subscription across renders that name the same repositories', () => {
    // Each tampil call passes a new array holding the same object; a subscription tied to array
    // identity would push the count past 1.
    const repo = new Repo();
    tampil([repo]);
    tampil([repo]);
    tampil([repo]);
    expect(repo.langganan).toBe(1);
  });

  it('follows a changed set of repositories and drops the old one', () => {
    const [lama, baru] = [new Repo(), new Repo()];
    tampil([lama]);
    tampil([baru]);
    expect(lama.pendengar).toBe(0);
    act(() => baru.ubah());
    expect(wadah.textContent).toBe('1');
  });

  it('lets go of the repositories when the screen closes', () => {
    const repos = [new Repo(), new Repo()];
    tampil(repos);
    // Replacing Layar with an empty fragment unmounts it while the root stays usable for
    // afterEach.
    act(() => root.render(<></>));
    expect(repos.map((r) => r.pendengar)).toEqual([0, 0]);
  });
});
