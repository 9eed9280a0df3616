-- A chore's schedule (its rotation or its member schedules, many rows) counts as one field when
-- two devices edit it: a device sends the schedule it showed before its edit, in the rows it
-- would write, and a stored schedule that differs from it, last written by another device, was
-- an edit this one never saw. Devices that send no schedule among what they saw are not told.

-- A schedule in one form, however it was written: the rotation's weekday as its list, the
-- defaults filled in, member schedules in member order. Only the rows the chore's mode reads
-- count, as only those are shown.
create or replace function private.schedule_form(p_mode text, p_rotation jsonb, p_members jsonb, p_chore_time time)
returns jsonb
language sql stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'rotation', (
      select pg_catalog.jsonb_build_object(
        'frequency', r.frequency, 'start_date', r.start_date, 'member_order', coalesce(r.member_order, '{}'),
        'skip_member_ids', coalesce(r.skip_member_ids, '{}'),
        'weekdays', case
          when pg_catalog.cardinality(r.weekdays) > 0 then to_jsonb(r.weekdays)
          when r.weekday is not null then to_jsonb(array[r.weekday]) end,
        'by_month_day', r.by_month_day, 'by_month_nth', r.by_month_nth, 'by_month_weekday', r.by_month_weekday)
      from pg_catalog.jsonb_populate_record(null::public.rotation_schedules, p_rotation) r
      where p_mode = 'rotating' and pg_catalog.jsonb_typeof(p_rotation) = 'object'),
    'members', (
      select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
          'member_id', s.member_id, 'freq', s.freq, 'interval', coalesce(s."interval", 1),
          'by_weekday', case when pg_catalog.cardinality(s.by_weekday) > 0 then to_jsonb(s.by_weekday) end,
          'by_month_day', s.by_month_day, 'by_month_nth', s.by_month_nth, 'by_month_weekday', s.by_month_weekday,
          'start_date', s.start_date, 'reminder_time', coalesce(s.reminder_time, p_chore_time),
          'active', coalesce(s.active, true))
        order by s.member_id), '[]')
      from pg_catalog.jsonb_populate_recordset(null::public.chore_member_schedules,
        case when pg_catalog.jsonb_typeof(p_members) = 'array' then p_members else '[]' end) s
      where p_mode is distinct from 'rotating'))
$$;

-- The stored values as before, and the stored schedule in the one form.
create or replace function private.chore_field_values(p_chore uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'title', c.title, 'emoji', c.emoji, 'visibility', c.visibility, 'assignment_mode', c.assignment_mode,
    'default_reminder_time', pg_catalog.to_char(c.default_reminder_time, 'HH24:MI'),
    'schedule', private.schedule_form(c.assignment_mode,
      (select to_jsonb(r) from public.rotation_schedules r where r.chore_id = c.id),
      (select pg_catalog.jsonb_agg(to_jsonb(s)) from public.chore_member_schedules s where s.chore_id = c.id),
      c.default_reminder_time))
  from public.chores c where c.id = p_chore
$$;

-- As before, with the schedule the device saw put in the one form, read against the stored
-- chore's mode and reminder time (the rows the device showed were read the same way).
create or replace function private.note_chore_writes(p_household uuid, p_chore uuid, p_fields text[], p_seen jsonb, p_device text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  stored constant jsonb := private.chore_field_values(p_chore);
  seen jsonb := p_seen;
begin
  if stored is not null and seen ? 'schedule' then
    seen := seen || pg_catalog.jsonb_build_object('schedule', private.schedule_form(
      coalesce(seen -> 'schedule' ->> 'assignment_mode', stored ->> 'assignment_mode'),
      seen -> 'schedule' -> 'rotation', seen -> 'schedule' -> 'member_schedules',
      (select c.default_reminder_time from public.chores c where c.id = p_chore)));
  end if;
  if stored is not null and seen is not null then
    -- The schedule's replaced value is its rows, which the device words itself.
    insert into public.replaced_edits (household_id, chore_id, profile_id, device_id, field, replaced_value)
    select p_household, p_chore, auth.uid(), w.device_id, w.field, case when w.field <> 'schedule' then stored ->> w.field end
    from public.chore_field_writers w
    where w.chore_id = p_chore and w.field = any (p_fields) and w.device_id <> p_device
      and seen ? w.field and (seen ->> w.field) is distinct from (stored ->> w.field);
  end if;
  if stored is not null then
    insert into public.chore_field_writers (chore_id, field, device_id)
    select p_chore, f, p_device from pg_catalog.unnest(p_fields) f
    on conflict (chore_id, field) do update set device_id = excluded.device_id;
  end if;
end
$$;

-- Called only from the definer-rights functions above.
revoke execute on function private.schedule_form(text, jsonb, jsonb, time) from public;
