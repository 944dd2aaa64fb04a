-- A business and its owner are made by a service-role operation, never by the app. The caller
-- first creates the owner's sign-in account through the auth admin API
-- (POST /auth/v1/admin/users with email_confirm), then calls buat_usaha with that user's id.

create function public.buat_usaha(
  p_nama_usaha text,
  p_nama_owner text,
  p_email text,
  p_user_id uuid,
  p_hp text default ''
) returns uuid
-- security definer: it checks the account in auth.users, which hosted API roles cannot read.
language plpgsql security definer set search_path = ''
as $$
declare
  v_usaha uuid;
  v_tunai uuid;
  v_bank uuid;
begin
  if coalesce(btrim(p_nama_usaha), '') = '' then
    raise exception 'Isi nama usaha';
  end if;
  if coalesce(btrim(p_nama_owner), '') = '' then
    raise exception 'Isi nama owner';
  end if;
  if not exists (
    select from auth.users u
    where u.id = p_user_id and lower(u.email) = lower(btrim(coalesce(p_email, '')))
  ) then
    raise exception 'Akun owner dengan email itu tidak ditemukan';
  end if;
  if exists (select from public.profil p where p.user_id = p_user_id) then
    raise exception 'Akun itu sudah terdaftar di sebuah usaha';
  end if;

  insert into public.usaha default values returning id into v_usaha;

  insert into public.profil (user_id, usaha_id, peran, nama, hp)
  values (p_user_id, v_usaha, 'owner', btrim(p_nama_owner), btrim(coalesce(p_hp, '')));

  -- The wizard runs until the owner finishes it.
  insert into public.pengaturan (usaha_id, id, nama_usaha, onboarding_selesai)
  values (v_usaha, 1, btrim(p_nama_usaha), false);

  insert into public.outlet (usaha_id, nama) values (v_usaha, 'Outlet Utama');

  -- The codes the default weekly pattern names.
  insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai) values
    (v_usaha, 'pagi', 'Pagi', 'pagi', 420, 900),
    (v_usaha, 'full', 'Full', 'full', 420, 1230);

  -- The wage editor changes existing tiers but cannot add any.
  insert into public.tingkat_bonus (usaha_id, target, bonus) values
    (v_usaha, 100, 25000),
    (v_usaha, 200, 50000);

  insert into public.akun (usaha_id, nama, jenis, warna)
  values (v_usaha, 'Kas Tunai', 'tunai', 1) returning id into v_tunai;
  insert into public.akun (usaha_id, nama, jenis, warna)
  values (v_usaha, 'Saldo BRILink', 'nonTunai', 0) returning id into v_bank;

  -- The app never creates types; the voice parser knows these ids and their keywords.
  insert into public.jenis_trx
    (usaha_id, id, nama, ikon, ket, akun_keluar, akun_masuk, akun_laba, tarif, kata_kunci, urutan)
  values
    (v_usaha, 'transfer', 'Transfer', 'transfer', 'Kirim uang ke rekening bank',
      v_bank, v_tunai, v_tunai,
      '[{"sampai": 1000000, "admin": 5000, "potongan": 2500},
        {"sampai": 0, "admin": 10000, "potongan": 2500}]',
      '["transfer", "kirim", "tf"]', 70),
    (v_usaha, 'tarik', 'Tarik Tunai', 'tarik', 'Nasabah mengambil uang tunai',
      v_tunai, v_bank, v_tunai,
      '[{"sampai": 1000000, "admin": 5000, "potongan": 0},
        {"sampai": 0, "admin": 10000, "potongan": 0}]',
      '["tarik", "narik"]', 60),
    (v_usaha, 'setor', 'Setor Tunai', 'setor', 'Nasabah menyetor uang tunai ke rekening',
      v_bank, v_tunai, v_tunai,
      '[{"sampai": 1000000, "admin": 5000, "potongan": 0},
        {"sampai": 0, "admin": 10000, "potongan": 0}]',
      '["setor", "nyetor", "deposit"]', 50),
    (v_usaha, 'pulsa', 'Pulsa & Data', 'pulsa', 'Isi pulsa dan paket data',
      v_bank, v_tunai, v_tunai,
      '[{"sampai": 0, "admin": 2000, "potongan": 0}]',
      '["pulsa", "paket data", "kuota"]', 40),
    (v_usaha, 'tagihan', 'Bayar Tagihan', 'tagihan', 'Listrik, air, BPJS dan tagihan lain',
      v_bank, v_tunai, v_tunai,
      '[{"sampai": 0, "admin": 3000, "potongan": 500}]',
      '["tagihan", "listrik", "pln", "token", "bpjs", "pdam"]', 30),
    (v_usaha, 'ewallet', 'Top Up E-Wallet', 'wallet', 'DANA, OVO, GoPay, ShopeePay',
      v_bank, v_tunai, v_tunai,
      '[{"sampai": 0, "admin": 2000, "potongan": 500}]',
      '["dana", "ovo", "gopay", "shopeepay", "e wallet", "top up"]', 20),
    (v_usaha, 'pindah', 'Pindah Saldo', 'pindah', 'Pindahkan uang antar akun sendiri',
      null, null, null, '[]', '["pindah", "pindahkan", "mutasi"]', 10);

  return v_usaha;
end
$$;
comment on function public.buat_usaha(text, text, text, uuid, text) is
  'Makes a business with its owner and starting data; service role only, after the auth user exists.';
revoke execute on function public.buat_usaha(text, text, text, uuid, text) from public, anon, authenticated;
grant execute on function public.buat_usaha(text, text, text, uuid, text) to service_role;
