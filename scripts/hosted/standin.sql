-- The stand-in's own tables: sign-in state and the change log that feeds the change feed.
create schema if not exists standin;
revoke all on schema standin from public;

create table if not exists standin.passwords (
  user_id uuid primary key references auth.users (id) on delete cascade,
  hash text not null
);

create table if not exists standin.confirmations (
  user_id uuid primary key references auth.users (id) on delete cascade,
  confirmed_at timestamptz not null default now()
);

create table if not exists standin.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Each refresh hands out a new token and retires the old one.
create table if not exists standin.refresh_tokens (
  token text primary key,
  session_id uuid not null references standin.sessions (id) on delete cascade,
  used boolean not null default false
);

-- Emailed codes and link tokens, and the authorization codes of the code exchange.
create table if not exists standin.codes (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  code_hash text not null,
  link_hash text,
  challenge text,
  challenge_method text,
  expires_at timestamptz not null,
  used boolean not null default false
);

-- `record`: the row as the change left it, as the hosted feed reads it from the write-ahead log
-- (none for a delete, which is told by its key alone).
create table if not exists standin.changes (
  id bigserial primary key,
  table_name text not null,
  type text not null,
  keys jsonb not null,
  record jsonb,
  committed_at timestamptz not null default now()
);

-- Row trigger on each published table; the trigger's arguments name the key columns. The
-- notification carries only the change's id (notification payloads are limited to 8000 bytes).
create or replace function standin.capture() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  row_data jsonb := pg_catalog.to_jsonb(case when tg_op = 'DELETE' then old else new end);
  keys jsonb;
  change_id bigint;
begin
  select pg_catalog.jsonb_object_agg(k, row_data -> k) into keys from pg_catalog.unnest(tg_argv) k;
  insert into standin.changes (table_name, type, keys, record)
  values (tg_table_name, tg_op, keys, case when tg_op = 'DELETE' then null else row_data end)
  returning id into change_id;
  perform pg_catalog.pg_notify('standin_changes', change_id::text);
  return null;
end
$$;
