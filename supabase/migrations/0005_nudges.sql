-- Nudges between members, with the one-an-hour rule kept by the database.
create table if not exists public.nudges (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  entity_type text not null default 'chore' check (entity_type = 'chore'),
  entity_id uuid not null,
  sender_id uuid not null,
  recipient_id uuid not null,
  custom_text text check (char_length(custom_text) <= 120),
  preset_key text,
  status text not null default 'pending' check (status in ('pending', 'snoozed', 'done', 'suppressed')),
  snooze_until timestamptz,
  responded_at timestamptz,
  created_at timestamptz not null default now()
);

create index if not exists nudges_household_created on public.nudges (household_id, created_at desc);
create index if not exists nudges_recipient_entity_created on public.nudges (recipient_id, entity_id, created_at desc);

create or replace trigger stamp_created_at before insert or update on public.nudges
  for each row execute function private.stamp_created_at();

-- Definer rights: the hour counts every nudge to that member about that chore, whoever sent it.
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
      and n.created_at > pg_catalog.now() - interval '1 hour'
  ) then
    raise exception 'nudge_cooldown: this member was nudged about this chore less than an hour ago'
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create or replace trigger enforce_nudge_cooldown before insert on public.nudges
  for each row execute function private.enforce_nudge_cooldown();

revoke execute on all functions in schema private from public;
