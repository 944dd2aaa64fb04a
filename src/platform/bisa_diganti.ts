/**
 * One app-wide instance of a platform piece, made on first use, that a test's fake or a native
 * shell's plugin can stand in for; `atur(null)` goes back to the browser's.
 */
export function bisaDiganti<T>(buat: () => T): { pakai: () => T; atur: (p: T | null) => void } {
  let milikSendiri: T | null = null;
  let pengganti: T | null = null;
  return {
    pakai: () => pengganti ?? (milikSendiri ??= buat()),
    atur: (p) => {
      pengganti = p;
    },
  };
}
