-- Leaving a household, removing a member, and listing and withdrawing open invite codes. Only
-- these functions take anyone out of a household; the rules: nobody removes the owner, an admin
-- does not remove another admin, and the last owner stays until someone else is owner.

-- The caller's role in a household, or null.
create or replace function private.my_role(p_household uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.role from public.household_members m
  where m.household_id = p_household and m.profile_id = (select auth.uid())
$$;

-- Takes someone out of a household, and with them their private chores there and the nudges to
-- them; their shared chores pass to the household's earliest owner.
create or replace function private.take_out(p_household uuid, p_profile uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  heir uuid;
begin
  delete from public.household_members m where m.household_id = p_household and m.profile_id = p_profile;
  delete from public.chores c
  where c.household_id = p_household and c.owner_id = p_profile and c.visibility = 'private';
  select m.profile_id into heir from public.household_members m
  where m.household_id = p_household and m.role = 'owner'
  order by m.joined_at limit 1;
  if heir is not null then
    update public.chores c set owner_id = heir
    where c.household_id = p_household and c.owner_id = p_profile;
  end if;
  delete from public.nudges n where n.household_id = p_household and n.recipient_id = p_profile;
end
$$;

-- Each gives the id of what it changed: the stand-in and the hosted interface both read a plain value.
create or replace function public.leave_household(p_household uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  my_role constant text := private.my_role(p_household);
begin
  if my_role is null then
    raise exception 'not_member' using errcode = '42501';
  end if;
  if my_role = 'owner' and not exists (
    select 1 from public.household_members m
    where m.household_id = p_household and m.role = 'owner' and m.profile_id <> me
  ) then
    if exists (select 1 from public.household_members m where m.household_id = p_household and m.profile_id <> me) then
      raise exception 'last_owner' using errcode = '42501';
    end if;
    -- The only one there: the household goes with them.
    delete from public.households h where h.id = p_household;
    return p_household::text;
  end if;
  perform private.take_out(p_household, me);
  return p_household::text;
end
$$;

create or replace function public.remove_member(p_household uuid, p_profile uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  my_role constant text := private.my_role(p_household);
  their_role text;
begin
  if my_role is null or my_role not in ('owner', 'admin') then
    raise exception 'cannot_remove' using errcode = '42501';
  end if;
  select m.role into their_role from public.household_members m
  where m.household_id = p_household and m.profile_id = p_profile;
  if their_role is null then
    raise exception 'no_such_member' using errcode = 'P0002';
  end if;
  if p_profile = me then
    raise exception 'cannot_remove_self' using errcode = '22023';
  end if;
  if their_role = 'owner' or (their_role = 'admin' and my_role <> 'owner') then
    raise exception 'cannot_remove' using errcode = '42501';
  end if;
  perform private.take_out(p_household, p_profile);
  return p_profile::text;
end
$$;

-- The owner hands the household to another member, who becomes owner; the caller stays as admin.
create or replace function public.hand_over_household(p_household uuid, p_profile uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
begin
  if coalesce(private.my_role(p_household), '') <> 'owner' then
    raise exception 'owner_only' using errcode = '42501';
  end if;
  if p_profile = me or not private.in_household(p_household, p_profile) then
    raise exception 'no_such_member' using errcode = 'P0002';
  end if;
  update public.household_members m set role = 'owner' where m.household_id = p_household and m.profile_id = p_profile;
  update public.household_members m set role = 'admin' where m.household_id = p_household and m.profile_id = me;
  return p_profile::text;
end
$$;

-- The codes of a household that can still be used to join, newest first, as one JSON array.
create or replace function public.open_invites(p_household uuid) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  result json;
begin
  perform private.require_user();
  if coalesce(private.my_role(p_household), '') not in ('owner', 'admin') then
    raise exception 'invites_for_admins' using errcode = '42501';
  end if;
  select coalesce(pg_catalog.json_agg(pg_catalog.json_build_object(
      'code', i.code, 'role', i.role, 'created_at', i.created_at, 'expires_at', i.expires_at)
      order by i.created_at desc, i.code), '[]'::json)
    into result
  from public.invites i
  where i.household_id = p_household and i.expires_at > pg_catalog.now();
  return result;
end
$$;

create or replace function public.withdraw_invite(p_code text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  household uuid;
begin
  perform private.require_user();
  select i.household_id into household from public.invites i
  where i.code = pg_catalog.upper(pg_catalog.btrim(coalesce(p_code, '')));
  -- A code of another household reads as no code at all: nothing is told about it.
  if household is null or coalesce(private.my_role(household), '') not in ('owner', 'admin') then
    raise exception 'invite_invalid' using errcode = 'P0002';
  end if;
  delete from public.invites i where i.code = pg_catalog.upper(pg_catalog.btrim(p_code));
  return pg_catalog.upper(pg_catalog.btrim(p_code));
end
$$;

revoke execute on function private.my_role(uuid), private.take_out(uuid, uuid) from public;
revoke execute on function
  public.leave_household(uuid), public.remove_member(uuid, uuid), public.hand_over_household(uuid, uuid),
  public.open_invites(uuid), public.withdraw_invite(text)
from public, anon;
grant execute on function
  public.leave_household(uuid), public.remove_member(uuid, uuid), public.hand_over_household(uuid, uuid),
  public.open_invites(uuid), public.withdraw_invite(text)
to authenticated;
