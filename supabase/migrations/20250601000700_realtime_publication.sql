-- The app listens to every change in public and reloads; row-level security decides which
-- changes each subscriber hears of.
alter publication supabase_realtime add table
  public.usaha, public.profil, public.pengaturan, public.shift, public.outlet, public.karyawan,
  public.tarif_upah, public.jadwal_mingguan, public.tingkat_bonus, public.absen, public.izin,
  public.lembur, public.akun, public.jenis_trx, public.transaksi, public.latih_suara,
  public.gaji, public.notif_dibaca;
