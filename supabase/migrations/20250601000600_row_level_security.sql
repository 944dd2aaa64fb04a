-- Who may read and write what. Every row is confined to the caller's business; owners manage
-- it, employees read what their screens need and only their own people data, and write only
-- the finance tables their screens write. Everything else goes through procedures.
-- Sub-selects around the helpers let the planner evaluate them once per statement.

-- ============================================================================================
-- Grants
-- ============================================================================================

-- Hosted projects grant everything in public to the API roles; take it back and hand out only
-- what some policy below can use. The anonymous key reaches no business data at all.
revoke all on
  public.usaha, public.profil, public.pengaturan, public.shift, public.outlet, public.karyawan,
  public.tarif_upah, public.jadwal_mingguan, public.tingkat_bonus, public.absen, public.izin,
  public.lembur, public.akun, public.jenis_trx, public.transaksi, public.latih_suara,
  public.gaji, public.notif_dibaca
from anon, authenticated;

-- Profiles and businesses are made by service-role operations only.
grant select on public.usaha, public.profil to authenticated;

-- The settings row is made with the business and must stay.
grant select, update on public.pengaturan to authenticated;

-- Slips are written only by the closing and paying procedures, so a closed slip stays frozen.
grant select on public.gaji to authenticated;

-- Read marks only ever gain rows.
grant select, insert, update on public.notif_dibaca to authenticated;
grant select, insert, update, delete on
  public.shift, public.outlet, public.karyawan, public.tarif_upah, public.jadwal_mingguan,
  public.tingkat_bonus, public.absen, public.izin, public.lembur, public.akun, public.jenis_trx,
  public.transaksi, public.latih_suara
to authenticated;

-- ============================================================================================
-- Businesses and profiles
-- ============================================================================================

-- Lets a member see the business they belong to, and no other.
create policy "Members read their own business" on public.usaha
  for select to authenticated
  using (id = (select private.usaha_saya()));

-- Sign-in reads the caller's role and employee id from here.
create policy "Users read their own profile" on public.profil
  for select to authenticated
  using (user_id = (select auth.uid()));

-- The owner's screens name staff and their contacts.
create policy "Owners read the profiles of their business" on public.profil
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- ============================================================================================
-- Settings
-- ============================================================================================

-- Both homes and every period computation read the settings row.
create policy "Active members read their business settings" on public.pengaturan
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Setting up the business is the owner's; the row itself is made with it.
create policy "Owners change their business settings" on public.pengaturan
  for update to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- ============================================================================================
-- Business-wide set-up: staff read it, owners manage it
-- ============================================================================================

-- Schedules, clock-in and pay estimates need every shift.
create policy "Active members read the shifts" on public.shift
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Shifts are set up by the owner.
create policy "Owners manage the shifts" on public.shift
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Clock-in checks the geofence of the employee's outlet.
create policy "Active members read the outlets" on public.outlet
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Outlets are set up by the owner.
create policy "Owners manage the outlets" on public.outlet
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- The staff home shows the bonus reached so far.
create policy "Active members read the bonus tiers" on public.tingkat_bonus
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The wage editor is the owner's.
create policy "Owners manage the bonus tiers" on public.tingkat_bonus
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff record transactions of every type.
create policy "Active members read the transaction types" on public.jenis_trx
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Fee tiers and default accounts are the owner's.
create policy "Owners manage the transaction types" on public.jenis_trx
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- ============================================================================================
-- People data: employees see their own rows, owners manage all
-- ============================================================================================

-- Staff see their own record only: colleagues' data is private.
create policy "Employees read their own employee record" on public.karyawan
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and id = (select private.karyawan_saya()));

-- The owner's team screens; the kelola-akun function keeps accounts beside.
create policy "Owners manage the employees" on public.karyawan
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff see their own pay so far, never a colleague's wage.
create policy "Employees read their own day rates" on public.tarif_upah
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- The wage editor is the owner's.
create policy "Owners manage the day rates" on public.tarif_upah
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff see their own shifts only.
create policy "Employees read their own weekly schedules" on public.jadwal_mingguan
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- The schedule editor is the owner's.
create policy "Owners manage the weekly schedules" on public.jadwal_mingguan
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- The staff calendar shows the employee's own days.
create policy "Employees read their own attendance" on public.absen
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- Owners review and correct every employee-day.
create policy "Owners manage the attendance" on public.absen
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff follow their own requests; they file them through ajukan_izin.
create policy "Employees read their own leave requests" on public.izin
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- Leave is decided by the owner.
create policy "Owners manage the leave requests" on public.izin
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff follow their own requests; they file them through ajukan_lembur.
create policy "Employees read their own overtime requests" on public.lembur
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- Overtime is decided by the owner.
create policy "Owners manage the overtime requests" on public.lembur
  for all to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- Staff see their own closed slips only.
create policy "Employees read their own pay slips" on public.gaji
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and karyawan_id = (select private.karyawan_saya()));

-- Owners see every slip of their business; closing and paying go through procedures.
create policy "Owners read the pay slips" on public.gaji
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- ============================================================================================
-- Finance: written from the staff screens too
-- ============================================================================================

-- Both views show every account with its balance.
create policy "Active members read the accounts" on public.akun
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The staff view of the accounts screen adds accounts too.
create policy "Active members add accounts" on public.akun
  for insert to authenticated
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Both views change and re-activate accounts; switching off is guarded by a trigger.
create policy "Active members change accounts" on public.akun
  for update to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Only the owner's view offers removal.
create policy "Owners remove accounts" on public.akun
  for delete to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.saya_owner()));

-- The staff history lists every transaction of the business.
create policy "Active members read the transactions" on public.transaksi
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Staff record transactions by form, voice and receipt.
create policy "Active members record transactions" on public.transaksi
  for insert to authenticated
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The history's edit is offered to staff as well.
create policy "Active members edit transactions" on public.transaksi
  for update to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- A cancel deletes the row, from the staff history too.
create policy "Active members cancel transactions" on public.transaksi
  for delete to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The voice parser reads every learned phrase.
create policy "Active members read the learned phrases" on public.latih_suara
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The voice screen teaches phrases.
create policy "Active members teach phrases" on public.latih_suara
  for insert to authenticated
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- Teaching a phrase again merges onto the stored one.
create policy "Active members change learned phrases" on public.latih_suara
  for update to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()))
  with check (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- The training sheet forgets phrases.
create policy "Active members forget phrases" on public.latih_suara
  for delete to authenticated
  using (usaha_id = (select private.usaha_saya()) and (select private.aktif()));

-- ============================================================================================
-- Read marks: each user's own, the owner's included
-- ============================================================================================

-- Read marks are per user, the owner's included.
create policy "Users read their own read marks" on public.notif_dibaca
  for select to authenticated
  using (usaha_id = (select private.usaha_saya()) and user_id = (select auth.uid()));

-- Marks are made for the signed-in user only.
create policy "Active users mark notifications read" on public.notif_dibaca
  for insert to authenticated
  with check (
    usaha_id = (select private.usaha_saya()) and user_id = (select auth.uid())
    and (select private.aktif())
  );

-- The app's upsert merges onto a mark already there.
create policy "Active users refresh their own read marks" on public.notif_dibaca
  for update to authenticated
  using (usaha_id = (select private.usaha_saya()) and user_id = (select auth.uid()))
  with check (
    usaha_id = (select private.usaha_saya()) and user_id = (select auth.uid())
    and (select private.aktif())
  );
