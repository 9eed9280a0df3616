-- Two devices editing the same field of a chore: the later save wins, and the device whose edit
-- it replaced is told. A device names itself and the values it showed before its edit; a stored
-- value that differs from those, last written by another device, was an edit this one never saw.

-- The device that last wrote each field of a chore. Read and written only by the function below.
create table if not exists public.chore_field_writers (
  chore_id uuid not null references public.chores (id) on delete cascade,
  field text not null,
  device_id text not null,
  primary key (chore_id, field)
);
alter table public.chore_field_writers enable row level security;
revoke all on table public.chore_field_writers from anon, authenticated;

-- Edits replaced by a later one from another device, waiting for the device that made them.
create table if not exists public.replaced_edits (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  chore_id uuid not null references public.chores (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  device_id text not null,
  field text not null,
  replaced_value text,
  created_at timestamptz not null default now()
);
create index if not exists replaced_edits_device on public.replaced_edits (household_id, device_id);
alter table public.replaced_edits enable row level security;
revoke all on table public.replaced_edits from anon, authenticated;
-- Taken (read and removed) by the person whose edit it was; written only by the function below.
grant select, delete on table public.replaced_edits to authenticated;
drop policy if exists replaced_edits_select on public.replaced_edits;
create policy replaced_edits_select on public.replaced_edits for select to authenticated
  using (profile_id = (select auth.uid()));
drop policy if exists replaced_edits_delete on public.replaced_edits;
create policy replaced_edits_delete on public.replaced_edits for delete to authenticated
  using (profile_id = (select auth.uid()));

-- The stored values of the fields a device can see it changed, worded as the device shows them.
create or replace function private.chore_field_values(p_chore uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'title', c.title, 'emoji', c.emoji, 'visibility', c.visibility, 'assignment_mode', c.assignment_mode,
    'default_reminder_time', pg_catalog.to_char(c.default_reminder_time, 'HH24:MI'))
  from public.chores c where c.id = p_chore
$$;

-- Runs inside the caller's save, before it: whatever the save refuses takes these rows back too.
create or replace function private.note_chore_writes(p_household uuid, p_chore uuid, p_fields text[], p_seen jsonb, p_device text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  stored constant jsonb := private.chore_field_values(p_chore);
begin
  if stored is not null and p_seen is not null then
    insert into public.replaced_edits (household_id, chore_id, profile_id, device_id, field, replaced_value)
    select p_household, p_chore, auth.uid(), w.device_id, w.field, stored ->> w.field
    from public.chore_field_writers w
    where w.chore_id = p_chore and w.field = any (p_fields) and w.device_id <> p_device
      and p_seen ? w.field and (p_seen ->> w.field) is distinct from (stored ->> w.field);
  end if;
  if stored is not null then
    insert into public.chore_field_writers (chore_id, field, device_id)
    select p_chore, f, p_device from pg_catalog.unnest(p_fields) f
    on conflict (chore_id, field) do update set device_id = excluded.device_id;
  end if;
end
$$;

-- save_chore as one device calls it: p_seen holds the values of the edited fields the device
-- showed before the edit, p_device the device's own id. A creation (p_fields null) records the
-- device as the writer of every field.
create or replace function public.save_chore_from_device(p_household uuid, p_chore jsonb, p_fields text[], p_seen jsonb, p_device text)
returns jsonb
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  target_id constant uuid := (p_chore ->> 'id')::uuid;
  every_field constant text[] := array['title', 'emoji', 'visibility', 'assignment_mode', 'default_reminder_time', 'schedule'];
  result jsonb;
  edited boolean;
begin
  if p_device is null or pg_catalog.length(p_device) not between 1 and 80 then
    raise exception 'device_invalid' using errcode = '22023';
  end if;
  -- Locked first, so two saves of one chore compare against each other's result, never both
  -- against the value before either.
  perform 1 from public.chores c where c.id = target_id for update;
  edited := found;
  if edited then
    perform private.note_chore_writes(p_household, target_id, coalesce(p_fields, every_field), p_seen, p_device);
  end if;
  result := public.save_chore(p_household, p_chore, p_fields);
  if not edited then
    perform private.note_chore_writes(p_household, target_id, every_field, null, p_device);
  end if;
  return result;
end
$$;

revoke execute on function private.chore_field_values(uuid), private.note_chore_writes(uuid, uuid, text[], jsonb, text) from public;
grant execute on function private.note_chore_writes(uuid, uuid, text[], jsonb, text) to authenticated;
revoke execute on function public.save_chore_from_device(uuid, jsonb, text[], jsonb, text) from public, anon;
grant execute on function public.save_chore_from_device(uuid, jsonb, text[], jsonb, text) to authenticated;
