-- Rows stay in their household, the people they name belong to it, and nudges stay honest.

-- Whether the caller belongs to the household and every id given (no value aside) does too.
-- Definer rights so that checks can read memberships without recursing into their rules; it
-- answers false for households of others, so it tells an outsider nothing about them.
create or replace function private.all_in_household(p_household uuid, p_profiles uuid[]) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
      select 1 from public.household_members me
      where me.household_id = p_household and me.profile_id = auth.uid()
    )
    and not exists (
      select 1 from pg_catalog.unnest(p_profiles) p(id)
      where p.id is not null
        and not exists (
          select 1 from public.household_members m
          where m.household_id = p_household and m.profile_id = p.id
        )
    )
$$;

create or replace function private.in_household(p_household uuid, p_profile uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_profile is not null and private.all_in_household(p_household, array[p_profile])
$$;

grant execute on function private.all_in_household(uuid, uuid[]), private.in_household(uuid, uuid) to authenticated;

-- Keys and the household a row belongs to never change: updates reach only the columns the app
-- edits. Schedules are replaced, never edited; completions, lists and memberships are not edited.
revoke update on all tables in schema public from authenticated;
grant update (name) on table public.households to authenticated;
grant update (display_name, quiet_hours_start, quiet_hours_end, nudges_muted) on table public.profiles to authenticated;
grant update (title, emoji, visibility, assignment_mode, default_reminder_time) on table public.chores to authenticated;
grant update (name, quantity, checked, checked_by) on table public.shopping_items to authenticated;
grant update (status, snooze_until, responded_at) on table public.nudges to authenticated;

-- No request of the app empties a table, hangs a trigger on one or points a key at one.
revoke truncate, trigger, references on all tables in schema public from anon, authenticated;
alter default privileges for role postgres in schema public
  revoke truncate, trigger, references on tables from anon, authenticated;

-- Everyone a row names is a member of the row's household.
drop policy if exists rotation_schedules_insert on public.rotation_schedules;
create policy rotation_schedules_insert on public.rotation_schedules for insert to authenticated
  with check (
    private.owns_chore(chore_id)
    and private.all_in_household(
      (select c.household_id from public.chores c where c.id = rotation_schedules.chore_id),
      member_order || skip_member_ids)
  );
drop policy if exists chore_member_schedules_insert on public.chore_member_schedules;
create policy chore_member_schedules_insert on public.chore_member_schedules for insert to authenticated
  with check (
    private.owns_chore(chore_id)
    and private.all_in_household(
      (select c.household_id from public.chores c where c.id = chore_member_schedules.chore_id),
      array[member_id])
  );
drop policy if exists chore_completions_insert on public.chore_completions;
create policy chore_completions_insert on public.chore_completions for insert to authenticated
  with check (
    completed_by = (select auth.uid())
    and private.can_see_chore(chore_id)
    and private.all_in_household(
      (select c.household_id from public.chores c where c.id = chore_completions.chore_id),
      array[assigned_to])
  );
drop policy if exists shopping_items_insert on public.shopping_items;
create policy shopping_items_insert on public.shopping_items for insert to authenticated
  with check (private.all_in_household(household_id, array[added_by, checked_by]));
-- added_by cannot be updated, so an item added by someone who has left can still be ticked.
drop policy if exists shopping_items_update on public.shopping_items;
create policy shopping_items_update on public.shopping_items for update to authenticated
  using (private.is_member(household_id))
  with check (private.all_in_household(household_id, array[checked_by]));

-- A new nudge is an open question to someone else about a chore the whole household sees: an
-- answered or hidden one, or one to oneself, would only use up the recipient's hour.
drop policy if exists nudges_insert on public.nudges;
create policy nudges_insert on public.nudges for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and recipient_id <> sender_id
    and private.all_in_household(household_id, array[recipient_id])
    and status = 'pending' and snooze_until is null and responded_at is null
    and exists (
      select 1 from public.chores c
      where c.id = nudges.entity_id and c.household_id = nudges.household_id and c.visibility = 'shared'
    )
  );

-- The hour is checked after the row rules (after-row triggers run once the policies have passed),
-- so someone who may not send the nudge cannot learn from the answer whether it is taken.
create or replace function private.enforce_nudge_cooldown() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Two senders at the same moment must not both get through.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(new.recipient_id::text || '/' || new.entity_type || '/' || new.entity_id::text, 0));
  if exists (
    select 1 from public.nudges n
    where n.recipient_id = new.recipient_id
      and n.entity_type = new.entity_type
      and n.entity_id = new.entity_id
      and n.id <> new.id
      and n.created_at > pg_catalog.now() - interval '1 hour'
  ) then
    raise exception 'nudge_cooldown: this member was nudged about this chore less than an hour ago'
      using errcode = 'P0001';
  end if;
  return null;
end
$$;

drop trigger if exists enforce_nudge_cooldown on public.nudges;
create trigger enforce_nudge_cooldown after insert on public.nudges
  for each row execute function private.enforce_nudge_cooldown();

-- Texts are bounded where they are kept; the app's fields take the same limits as their maxLength.
-- Texts longer than that, kept before these limits, are cut to them rather than lost.
update public.households set name = pg_catalog.left(name, 80) where pg_catalog.char_length(name) > 80;
update public.profiles set display_name = pg_catalog.left(display_name, 60) where pg_catalog.char_length(display_name) > 60;
update public.chores set title = pg_catalog.left(title, 120), emoji = pg_catalog.left(emoji, 40)
  where pg_catalog.char_length(title) > 120 or pg_catalog.char_length(emoji) > 40;
update public.shopping_lists set name = pg_catalog.left(name, 80) where pg_catalog.char_length(name) > 80;
update public.shopping_items set name = pg_catalog.left(name, 120), quantity = pg_catalog.left(quantity, 40)
  where pg_catalog.char_length(name) > 120 or pg_catalog.char_length(quantity) > 40;
update public.nudges set preset_key = pg_catalog.left(preset_key, 40) where pg_catalog.char_length(preset_key) > 40;

alter table public.households drop constraint if exists households_name_length,
  add constraint households_name_length check (char_length(name) <= 80);
alter table public.profiles drop constraint if exists profiles_display_name_length,
  add constraint profiles_display_name_length check (char_length(display_name) <= 60);
alter table public.chores drop constraint if exists chores_title_length,
  add constraint chores_title_length check (char_length(title) <= 120);
alter table public.chores drop constraint if exists chores_emoji_length,
  add constraint chores_emoji_length check (char_length(emoji) <= 40);
alter table public.shopping_lists drop constraint if exists shopping_lists_name_length,
  add constraint shopping_lists_name_length check (char_length(name) <= 80);
alter table public.shopping_items drop constraint if exists shopping_items_name_length,
  add constraint shopping_items_name_length check (char_length(name) <= 120);
alter table public.shopping_items drop constraint if exists shopping_items_quantity_length,
  add constraint shopping_items_quantity_length check (char_length(quantity) <= 40);
alter table public.nudges drop constraint if exists nudges_preset_key_length,
  add constraint nudges_preset_key_length check (char_length(preset_key) <= 40);

-- A name brought from sign-up (a long full name, say) is cut to fit rather than refusing the account.
create or replace function private.fit_display_name() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.display_name := pg_catalog.rtrim(pg_catalog.left(new.display_name, 60));
  return new;
end
$$;

create or replace trigger fit_display_name before insert on public.profiles
  for each row execute function private.fit_display_name();

-- Memberships and member schedules get a key of their own. The change feed hands delete events
-- to every subscriber of a table, filtered or not, and they carry only the key: keyed by the pair,
-- they told everyone who left which household and who was on a private chore; now they carry a
-- random id. Nobody can tell from such an event which row went, the cloud store included, so it
-- must not patch its copy from events: it reloads the household on every event, and a delete it
-- was not told about shows at its next load. The pair stays unique; the app addresses rows by it.
alter table public.household_members add column if not exists id uuid not null default gen_random_uuid();
alter table public.chore_member_schedules add column if not exists id uuid not null default gen_random_uuid();

do $$
declare
  t record;
begin
  for t in
    select * from (values
      ('household_members', 'household_id', 'profile_id'),
      ('chore_member_schedules', 'chore_id', 'member_id')
    ) v(tbl, owner_col, member_col)
  loop
    if not exists (
      select 1 from pg_catalog.pg_constraint c
      join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
      where c.conrelid = pg_catalog.format('public.%I', t.tbl)::regclass and c.contype = 'p'
        and pg_catalog.array_length(c.conkey, 1) = 1 and a.attname = 'id'
    ) then
      execute pg_catalog.format('alter table public.%1$I drop constraint %2$I', t.tbl, t.tbl || '_pkey');
      execute pg_catalog.format('alter table public.%1$I add constraint %2$I unique (%3$I, %4$I)',
        t.tbl, t.tbl || '_' || t.owner_col || '_' || t.member_col || '_key', t.owner_col, t.member_col);
      execute pg_catalog.format('alter table public.%1$I add constraint %2$I primary key (id)', t.tbl, t.tbl || '_pkey');
    end if;
  end loop;
end
$$;

-- One completion per turn: the turn is the chore, the date and whose turn it was. Recording it
-- again fails with a unique violation, which the app reads as "already done". Repeats kept before
-- this rule go, the earliest completion of each turn stays.
delete from public.chore_completions later
using public.chore_completions earlier
where earlier.chore_id = later.chore_id
  and earlier.occurrence_date = later.occurrence_date
  and coalesce(earlier.assigned_to, earlier.completed_by) = coalesce(later.assigned_to, later.completed_by)
  and (earlier.completed_at, earlier.id) < (later.completed_at, later.id);
create unique index if not exists chore_completions_one_per_turn
  on public.chore_completions (chore_id, occurrence_date, (coalesce(assigned_to, completed_by)));

revoke execute on all functions in schema private from public;
