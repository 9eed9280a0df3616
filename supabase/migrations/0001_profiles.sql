-- Accounts get one profile each. Every statement here and below can run again without harm,
-- so the migrations also make the paste-in schema file.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- Helpers live outside the API's schema so they cannot be called over REST.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  is_child boolean not null default false,
  quiet_hours_start time not null default '21:00',
  quiet_hours_end time not null default '07:00',
  nudges_muted boolean not null default false,
  created_at timestamptz not null default now()
);

-- Clients may send created_at; the database's clock is the one that counts (the nudge cooldown reads it).
create or replace function private.stamp_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := pg_catalog.now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create or replace trigger stamp_created_at before insert or update on public.profiles
  for each row execute function private.stamp_created_at();

create or replace function private.display_name_for(meta jsonb, email text) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(
    nullif(pg_catalog.btrim(meta ->> 'display_name'), ''),
    nullif(pg_catalog.btrim(meta ->> 'full_name'), ''),
    nullif(pg_catalog.btrim(meta ->> 'name'), ''),
    nullif(pg_catalog.split_part(coalesce(email, ''), '@', 1), ''),
    'Member'
  )
$$;

create or replace function private.ensure_profile(p_user uuid) returns void
language sql security definer
set search_path = ''
as $$
  insert into public.profiles (id, display_name)
  select u.id, private.display_name_for(u.raw_user_meta_data, u.email)
  from auth.users u
  where u.id = p_user
  on conflict (id) do nothing
$$;

create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.ensure_profile(new.id);
  return new;
end
$$;

create or replace trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- Functions are executable by everyone when made; these are for the database's own use.
revoke execute on all functions in schema private from public;

-- Accounts made before this schema was applied get their profile too.
insert into public.profiles (id, display_name)
select u.id, private.display_name_for(u.raw_user_meta_data, u.email)
from auth.users u
on conflict (id) do nothing;
