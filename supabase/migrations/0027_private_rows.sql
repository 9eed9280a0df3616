-- What someone learns and leaves behind stays within what they may see and write: a refused nudge
-- tells an outsider nothing of a household, a private chore's changes reach only its owner's
-- revision, every list a write takes is bounded, and the helpers that act with the database's own
-- rights are for the database alone.

-- Time away is checked after the row rules, as the nudge hour is (after-row triggers run once the
-- policies have passed): only someone who may send the nudge learns that its recipient is away. The
-- trigger's name keeps it ahead of the hour, so an away member still reads as away.
create or replace function private.refuse_nudge_to_away() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if private.is_away(new.household_id, new.recipient_id, private.household_today(new.household_id)) then
    raise exception 'recipient_away: they are away, nudges wait until they are back' using errcode = 'P0001';
  end if;
  return null;
end
$$;

drop trigger if exists refuse_nudge_to_away on public.nudges;
create or replace trigger check_recipient_away after insert on public.nudges
  for each row execute function private.refuse_nudge_to_away();

-- The revision is kept per member: a change of the household's shared rows raises every member's,
-- a change of a private chore (its row, schedules or completions) its owner's alone, so the owner's
-- other phones still catch up and nobody else learns that something private moved. The app reads
-- it as before: its own row of the household, the only one it may see.
alter table public.household_revisions add column if not exists profile_id uuid references public.profiles (id) on delete cascade;

-- Each member starts from the household's revision, so no phone reloads for the change of shape.
do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_constraint c
    where c.conrelid = 'public.household_revisions'::regclass and c.contype = 'p' and pg_catalog.array_length(c.conkey, 1) = 2
  ) then
    alter table public.household_revisions drop constraint if exists household_revisions_pkey;
    insert into public.household_revisions (household_id, profile_id, revision)
    select r.household_id, m.profile_id, r.revision
    from public.household_revisions r join public.household_members m on m.household_id = r.household_id
    where r.profile_id is null;
    delete from public.household_revisions r where r.profile_id is null;
    alter table public.household_revisions alter column profile_id set not null;
    alter table public.household_revisions add constraint household_revisions_pkey primary key (household_id, profile_id);
  end if;
end
$$;

drop policy if exists household_revisions_select on public.household_revisions;
create policy household_revisions_select on public.household_revisions for select to authenticated
  using (profile_id = (select auth.uid()) and private.is_member(household_id));

-- Every member's, always in the same order, so two changes at once wait for each other rather
-- than lock each other out. A household being removed takes its counters along and gets no new ones.
create or replace function private.bump_revision(p_household uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into public.household_revisions as r (household_id, profile_id, revision)
  select m.household_id, m.profile_id, 1 from public.household_members m
  where m.household_id = p_household and exists (select 1 from public.households h where h.id = p_household)
  order by m.profile_id
  on conflict (household_id, profile_id) do update set revision = r.revision + 1
$$;

-- One member's, while they are a member.
create or replace function private.bump_own_revision(p_household uuid, p_profile uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into public.household_revisions as r (household_id, profile_id, revision)
  select m.household_id, m.profile_id, 1 from public.household_members m
  where m.household_id = p_household and m.profile_id = p_profile
    and exists (select 1 from public.households h where h.id = p_household)
  on conflict (household_id, profile_id) do update set revision = r.revision + 1
$$;

-- A chore that was or is shared is every member's news (one made private leaves their lists); one
-- private before and after is its owner's. Rows of a chore already gone were told by its removal.
create or replace function private.bump_revision_for_row() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  changed constant jsonb := pg_catalog.to_jsonb(case when tg_op = 'DELETE' then old else new end);
  was constant jsonb := case when tg_op = 'UPDATE' then pg_catalog.to_jsonb(old) end;
  chore public.chores;
begin
  case tg_table_name
    when 'households' then
      perform private.bump_revision((changed ->> 'id')::uuid);
    when 'profiles' then
      perform private.bump_revision(h.household_id)
      from (select distinct m.household_id from public.household_members m
            where m.profile_id = (changed ->> 'id')::uuid order by m.household_id) h;
    when 'household_members' then
      if tg_op = 'DELETE' then
        delete from public.household_revisions r
        where r.household_id = (changed ->> 'household_id')::uuid and r.profile_id = (changed ->> 'profile_id')::uuid;
      end if;
      perform private.bump_revision((changed ->> 'household_id')::uuid);
    when 'chores' then
      if changed ->> 'visibility' = 'private' and coalesce(was ->> 'visibility', 'private') = 'private' then
        perform private.bump_own_revision((changed ->> 'household_id')::uuid, (changed ->> 'owner_id')::uuid);
        if was ->> 'owner_id' is distinct from changed ->> 'owner_id' and was is not null then
          perform private.bump_own_revision((was ->> 'household_id')::uuid, (was ->> 'owner_id')::uuid);
        end if;
      else
        perform private.bump_revision((changed ->> 'household_id')::uuid);
      end if;
    when 'rotation_schedules', 'chore_member_schedules', 'chore_completions' then
      select c.* into chore from public.chores c where c.id = (changed ->> 'chore_id')::uuid;
      if chore.visibility = 'private' then
        perform private.bump_own_revision(chore.household_id, chore.owner_id);
      elsif chore.id is not null then
        perform private.bump_revision(chore.household_id);
      end if;
    else
      perform private.bump_revision((changed ->> 'household_id')::uuid);
  end case;
  return null;
end
$$;

-- A rotation names people, no empty places, and each of them a few times at most: four turns in a
-- row for each member or former member, and never more than 200 places. Only the chore's owner
-- learns the bound of its household; anyone else meets the row rules, which refuse them anyway.
create or replace function private.bound_rotation() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  household uuid;
  most integer := 200;
begin
  if pg_catalog.array_position(new.member_order, null) is not null
    or pg_catalog.array_position(new.skip_member_ids, null) is not null then
    raise exception 'rotation_invalid: a rotation names people, no empty places' using errcode = '22023';
  end if;
  select c.household_id into household from public.chores c where c.id = new.chore_id and private.owns_chore(c.id);
  if household is not null then
    most := least(most, 4 * (
      (select pg_catalog.count(*) from public.household_members m where m.household_id = household)
      + (select pg_catalog.count(*) from public.former_members f where f.household_id = household)))::integer;
  end if;
  if pg_catalog.cardinality(new.member_order) > most or pg_catalog.cardinality(new.skip_member_ids) > most then
    raise exception 'rotation_too_long: a rotation takes at most % places here', most using errcode = '22023';
  end if;
  return new;
end
$$;

-- Rotations kept before these bounds lose their empty places and what lies past 200.
update public.rotation_schedules set
  member_order = (pg_catalog.array_remove(member_order, null))[1:200],
  skip_member_ids = (pg_catalog.array_remove(skip_member_ids, null))[1:200]
where pg_catalog.array_position(member_order, null) is not null or pg_catalog.array_position(skip_member_ids, null) is not null
  or pg_catalog.cardinality(member_order) > 200 or pg_catalog.cardinality(skip_member_ids) > 200;

create or replace trigger bound_rotation before insert or update on public.rotation_schedules
  for each row execute function private.bound_rotation();

-- A list of weekdays holds each day once at most; lists kept before hold their days once.
update public.rotation_schedules
set weekdays = (select pg_catalog.array_agg(distinct d order by d) from pg_catalog.unnest(weekdays) d)
where pg_catalog.cardinality(weekdays) > 7;
update public.chore_member_schedules
set by_weekday = (select pg_catalog.array_agg(distinct d order by d) from pg_catalog.unnest(by_weekday) d)
where pg_catalog.cardinality(by_weekday) > 7;
alter table public.rotation_schedules drop constraint if exists rotation_schedules_weekdays_length,
  add constraint rotation_schedules_weekdays_length check (cardinality(weekdays) <= 7);
alter table public.chore_member_schedules drop constraint if exists chore_member_schedules_by_weekday_length,
  add constraint chore_member_schedules_by_weekday_length check (cardinality(by_weekday) <= 7);

-- save_chore as before, taking bounded lists only: an edit names each of the chore's own fields
-- once at most, a rotation's lists hold 200 places at most (the rotation's own rule then holds it
-- to its household), and there is a member schedule for each member at most.
create or replace function public.save_chore(p_household uuid, p_chore jsonb, p_fields text[]) returns jsonb
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  me constant uuid := auth.uid();
  target_id constant uuid := (p_chore ->> 'id')::uuid;
  every_field constant text[] := array['title', 'emoji', 'visibility', 'assignment_mode', 'default_reminder_time', 'schedule'];
  fields text[] := p_fields;
  stored public.chores;
  named uuid[];
  in_turn uuid[];
  created boolean := false;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  if target_id is null then
    raise exception 'chore_invalid' using errcode = '22023';
  end if;
  if p_fields is not null and (
    pg_catalog.array_position(p_fields, null) is not null or not p_fields <@ every_field
    or pg_catalog.cardinality(p_fields) <> (select pg_catalog.count(distinct f) from pg_catalog.unnest(p_fields) f)
  ) then
    raise exception 'fields_invalid: an edit names each field of the chore once at most' using errcode = '22023';
  end if;
  if not private.is_member(p_household) then
    raise exception 'not_member' using errcode = '42501';
  end if;
  select c.* into stored from public.chores c where c.id = target_id;
  if stored.id is null then
    -- An edit of a chore that is gone must not bring it back.
    if fields is not null then
      raise exception 'chore_gone';
    end if;
    insert into public.chores (id, household_id, owner_id, visibility, title, emoji, assignment_mode, default_reminder_time)
    values (
      target_id, p_household, me,
      coalesce(p_chore ->> 'visibility', 'shared'),
      p_chore ->> 'title',
      p_chore ->> 'emoji',
      coalesce(p_chore ->> 'assignment_mode', 'rotating'),
      coalesce((p_chore ->> 'default_reminder_time')::time, '08:00')
    );
    fields := every_field;
    created := true;
  else
    if stored.household_id <> p_household then
      raise exception 'not_member' using errcode = '42501';
    end if;
    if stored.owner_id <> me then
      raise exception 'not_owner' using errcode = '42501';
    end if;
    -- Locked, so two saves of one chore follow each other and each sees what the other wrote.
    perform 1 from public.chores c where c.id = target_id for update;
    -- A creation sent again after its answer was lost: the same chore, written whole once more.
    fields := coalesce(fields, every_field);
    update public.chores c set
      title = case when 'title' = any (fields) then p_chore ->> 'title' else c.title end,
      emoji = case when 'emoji' = any (fields) then p_chore ->> 'emoji' else c.emoji end,
      visibility = case when 'visibility' = any (fields) then p_chore ->> 'visibility' else c.visibility end,
      assignment_mode = case when 'assignment_mode' = any (fields) then p_chore ->> 'assignment_mode' else c.assignment_mode end,
      default_reminder_time = case
        when 'default_reminder_time' = any (fields) then (p_chore ->> 'default_reminder_time')::time
        else c.default_reminder_time end
    where c.id = target_id;
  end if;

  if 'schedule' = any (fields) then
    if pg_catalog.jsonb_typeof(coalesce(p_chore -> 'member_schedules', '[]')) <> 'array'
      or pg_catalog.jsonb_array_length(coalesce(p_chore -> 'member_schedules', '[]'))
        > (select pg_catalog.count(*) from public.household_members m where m.household_id = p_household) then
      raise exception 'schedules_invalid: one schedule for each member at most' using errcode = '22023';
    end if;
    if pg_catalog.jsonb_typeof(p_chore -> 'rotation') = 'object' and (
      pg_catalog.jsonb_typeof(coalesce(p_chore -> 'rotation' -> 'member_order', '[]')) = 'array'
        and pg_catalog.jsonb_array_length(coalesce(p_chore -> 'rotation' -> 'member_order', '[]')) > 200
      or pg_catalog.jsonb_typeof(coalesce(p_chore -> 'rotation' -> 'skip_member_ids', '[]')) = 'array'
        and pg_catalog.jsonb_array_length(coalesce(p_chore -> 'rotation' -> 'skip_member_ids', '[]')) > 200
    ) then
      raise exception 'rotation_too_long: a rotation takes at most 200 places' using errcode = '22023';
    end if;
    select coalesce(pg_catalog.array_agg(id), '{}') into named from (
      select pg_catalog.jsonb_array_elements_text(coalesce(p_chore -> 'rotation' -> 'skip_member_ids', '[]'))::uuid as id
      union all
      select (s ->> 'member_id')::uuid from pg_catalog.jsonb_array_elements(coalesce(p_chore -> 'member_schedules', '[]')) s
    ) ids;
    select coalesce(pg_catalog.array_agg(id), '{}') into in_turn from (
      select pg_catalog.jsonb_array_elements_text(coalesce(p_chore -> 'rotation' -> 'member_order', '[]'))::uuid as id
    ) ids;
    if not (private.all_in_household(p_household, named) and private.all_take_turns(p_household, in_turn)) then
      raise exception 'member_outside' using errcode = '42501';
    end if;
    delete from public.rotation_schedules r where r.chore_id = target_id;
    delete from public.chore_member_schedules s where s.chore_id = target_id;
    if pg_catalog.jsonb_typeof(p_chore -> 'rotation') = 'object' then
      insert into public.rotation_schedules (chore_id, frequency, start_date, member_order, skip_member_ids,
        weekday, weekdays, by_month_day, by_month_nth, by_month_weekday)
      select target_id, r.frequency, r.start_date, r.member_order, coalesce(r.skip_member_ids, '{}'),
        r.weekday, r.weekdays, r.by_month_day, r.by_month_nth, r.by_month_weekday
      from pg_catalog.jsonb_populate_record(null::public.rotation_schedules, p_chore -> 'rotation') r;
    end if;
    insert into public.chore_member_schedules (chore_id, member_id, freq, "interval", by_weekday, by_month_day,
      by_month_nth, by_month_weekday, start_date, reminder_time, active)
    select target_id, s.member_id, s.freq, coalesce(s."interval", 1), s.by_weekday, s.by_month_day,
      s.by_month_nth, s.by_month_weekday, s.start_date, s.reminder_time, coalesce(s.active, true)
    from pg_catalog.jsonb_populate_recordset(null::public.chore_member_schedules, coalesce(p_chore -> 'member_schedules', '[]')) s;
  end if;
  return pg_catalog.jsonb_build_object('created', created);
end
$$;

-- save_chore as one device calls it, now with definer rights: noting who wrote which field is the
-- database's own business, which no caller reaches otherwise. Only the caller's own chore in the
-- household named is locked and noted; save_chore then refuses anything else as it always did, and
-- a refusal takes back what was noted. The values the device saw name the chore's fields only, and
-- the schedule among them holds no longer lists than a save takes.
create or replace function public.save_chore_from_device(p_household uuid, p_chore jsonb, p_fields text[], p_seen jsonb, p_device text)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me constant uuid := auth.uid();
  target_id constant uuid := (p_chore ->> 'id')::uuid;
  every_field constant text[] := array['title', 'emoji', 'visibility', 'assignment_mode', 'default_reminder_time', 'schedule'];
  seen_schedule constant jsonb := p_seen -> 'schedule';
  result jsonb;
  edited boolean;
begin
  if p_device is null or pg_catalog.length(p_device) not between 1 and 80 then
    raise exception 'device_invalid' using errcode = '22023';
  end if;
  if p_fields is not null and (
    pg_catalog.array_position(p_fields, null) is not null or not p_fields <@ every_field
    or pg_catalog.cardinality(p_fields) <> (select pg_catalog.count(distinct f) from pg_catalog.unnest(p_fields) f)
  ) then
    raise exception 'fields_invalid: an edit names each field of the chore once at most' using errcode = '22023';
  end if;
  if p_seen is not null and (
    pg_catalog.jsonb_typeof(p_seen) <> 'object'
    or exists (select 1 from pg_catalog.jsonb_object_keys(p_seen) k where k <> all (every_field))
    or exists (
      select 1 from (values
        (seen_schedule -> 'member_schedules'),
        (seen_schedule -> 'rotation' -> 'member_order'),
        (seen_schedule -> 'rotation' -> 'skip_member_ids')) l(list)
      where pg_catalog.jsonb_typeof(l.list) = 'array' and pg_catalog.jsonb_array_length(l.list) > 200)
  ) then
    raise exception 'seen_invalid: the values seen name the chore''s own fields' using errcode = '22023';
  end if;
  -- Locked first, so two saves of one chore compare against each other's result, never both
  -- against the value before either.
  perform 1 from public.chores c
  where c.id = target_id and c.household_id = p_household and c.owner_id = me and private.is_member(p_household)
  for update;
  edited := found;
  if edited then
    perform private.note_chore_writes(p_household, target_id, coalesce(p_fields, every_field), p_seen, p_device);
  end if;
  result := public.save_chore(p_household, p_chore, p_fields);
  if not edited and (result ->> 'created')::boolean then
    perform private.note_chore_writes(p_household, target_id, every_field, null, p_device);
  end if;
  return result;
end
$$;

revoke execute on function public.save_chore(uuid, jsonb, text[]), public.save_chore_from_device(uuid, jsonb, text[], jsonb, text)
from public, anon;
grant execute on function public.save_chore(uuid, jsonb, text[]), public.save_chore_from_device(uuid, jsonb, text[], jsonb, text)
to authenticated;

-- Helpers with the database's own rights are called by the database: by triggers (which need no
-- right of the caller's) and by definer-rights functions. Signed-in users keep only those the row
-- rules and save_chore call, each of which answers about the caller's own households alone.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_catalog.pg_proc p
    where p.pronamespace = 'private'::regnamespace and p.prosecdef
      and p.proname not in ('is_member', 'all_in_household', 'all_take_turns', 'shares_household', 'can_see_chore', 'owns_chore')
  loop
    execute pg_catalog.format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
end
$$;
