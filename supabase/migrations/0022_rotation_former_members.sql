-- A rotation keeps the place of someone who left: its member order may name the household's
-- former members as well as its members, so an edit after someone went keeps the order of turns
-- (their turns pass on from the day they left, as the app reads former members). Anyone else is
-- still refused, and skip lists and member schedules still name members only.

-- Whether the caller belongs to the household and every id given (no value aside) is a member of
-- it or one of its former members. Definer rights, as for all_in_household.
create or replace function private.all_take_turns(p_household uuid, p_profiles uuid[]) returns boolean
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
        and not exists (
          select 1 from public.former_members f
          where f.household_id = p_household and f.profile_id = p.id
        )
    )
$$;

revoke execute on function private.all_take_turns(uuid, uuid[]) from public;
grant execute on function private.all_take_turns(uuid, uuid[]) to authenticated;

drop policy if exists rotation_schedules_insert on public.rotation_schedules;
create policy rotation_schedules_insert on public.rotation_schedules for insert to authenticated
  with check (
    private.owns_chore(chore_id)
    and private.all_in_household(
      (select c.household_id from public.chores c where c.id = rotation_schedules.chore_id),
      skip_member_ids)
    and private.all_take_turns(
      (select c.household_id from public.chores c where c.id = rotation_schedules.chore_id),
      member_order)
  );

-- save_chore as before, but for the member order.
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

