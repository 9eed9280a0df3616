-- Starting a household, inviting and joining: the only ways to become a member.
create table if not exists public.invites (
  code text primary key,
  household_id uuid not null references public.households (id) on delete cascade,
  role text not null check (role in ('member', 'child')),
  created_by uuid not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);

create index if not exists invites_household on public.invites (household_id);

-- Read and written only through the functions below.
alter table public.invites enable row level security;
revoke all on table public.invites from anon, authenticated;

-- 10 signs from 32 that cannot be misread (no 0/O, no 1/I): 50 bits, and a byte maps to a sign
-- without bias because 256 is a multiple of 32.
create or replace function private.new_invite_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  alphabet constant text := '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  bytes constant bytea := extensions.gen_random_bytes(10);
  result text := '';
begin
  for i in 0 .. 9 loop
    result := result || pg_catalog.substr(alphabet, pg_catalog.get_byte(bytes, i) % 32 + 1, 1);
  end loop;
  return result;
end
$$;

create or replace function private.require_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  me constant uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  return me;
end
$$;

revoke execute on all functions in schema private from public;

create or replace function public.create_household(p_name text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  new_id uuid;
begin
  perform private.ensure_profile(me);
  insert into public.households (name, created_by)
  values (coalesce(nullif(pg_catalog.btrim(p_name), ''), 'Home'), me)
  returning id into new_id;
  insert into public.household_members (household_id, profile_id, role) values (new_id, me, 'owner');
  -- Made here so that members loading the new household at once do not each make a list.
  insert into public.shopping_lists (household_id, owner_id) values (new_id, me);
  return new_id::text;
end
$$;

create or replace function public.create_invite(p_household uuid, p_role text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  my_role text;
  new_code text;
begin
  select m.role into my_role
  from public.household_members m
  where m.household_id = p_household and m.profile_id = me;
  if my_role is null or my_role not in ('owner', 'admin') then
    raise exception 'not_admin' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('member', 'child') then
    raise exception 'An invite is for a member or a child.' using errcode = '22023';
  end if;
  loop
    new_code := private.new_invite_code();
    begin
      insert into public.invites (code, household_id, role, created_by, expires_at)
      values (new_code, p_household, p_role, me, pg_catalog.now() + interval '7 days');
      return new_code;
    exception when unique_violation then
      -- A clash in 2^50 codes: draw again.
    end;
  end loop;
end
$$;

create or replace function public.accept_invite(p_code text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  invite public.invites;
begin
  select i.* into invite from public.invites i
  where i.code = pg_catalog.upper(pg_catalog.btrim(coalesce(p_code, '')));
  if not found then
    raise exception 'invite_invalid' using errcode = 'P0002';
  end if;
  -- Already a member: nothing changes, not even the role.
  if private.in_household(invite.household_id, me) then
    return invite.household_id::text;
  end if;
  if invite.expires_at <= pg_catalog.now() then
    raise exception 'invite_expired' using errcode = 'P0001';
  end if;
  perform private.ensure_profile(me);
  insert into public.household_members (household_id, profile_id, role)
  values (invite.household_id, me, invite.role)
  on conflict (household_id, profile_id) do nothing;
  return invite.household_id::text;
end
$$;

revoke execute on function
  public.create_household(text), public.create_invite(uuid, text), public.accept_invite(text)
from public, anon;
grant execute on function
  public.create_household(text), public.create_invite(uuid, text), public.accept_invite(text)
to authenticated;
