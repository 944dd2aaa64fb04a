-- Employees may be shown neither profit target: the owner's "Jangan tampilkan" stores 'tidak'.
alter table public.pengaturan
  drop constraint pengaturan_target_tampil_karyawan_check,
  add constraint pengaturan_target_tampil_karyawan_check
    check (target_tampil_karyawan in ('periode', 'harian', 'keduanya', 'tidak'));
