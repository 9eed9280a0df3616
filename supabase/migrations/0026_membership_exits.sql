-- Going out of a household ends the ways back one held: the codes they made are withdrawn, and
-- someone removed is let in again only by a code made after the removal. Someone who left of their
-- own accord may still come back by a code that is open: nobody turned them out.
-- Who joins, goes or owns a household is decided one at a time per household: each of these
-- functions holds the household's row before it reads who is there, so two hand-overs or two
-- owners leaving at once cannot leave two owners or none.

-- The open codes a removed person saw: each lets everyone else in, never them.
create table if not exists public.invite_exclusions (
  code text not null references public.invites (code) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  primary key (code, profile_id)
);

alter table public.invite_exclusions enable row level security;
revoke all on table public.invite_exclusions from anon, authenticated;

-- No key update: chores, items and memberships may still point at the household meanwhile, and a
-- joining waits for it (it holds the row to share).
create or replace function private.hold_household(p_household uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform 1 from public.households h where h.id = p_household for no key update;
end
$$;

create or replace function private.take_out(p_household uuid, p_profile uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  heir uuid;
begin
  perform private.hold_household(p_household);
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
  -- A code outlives its maker's stay no longer.
  delete from public.invites i where i.household_id = p_household and i.created_by = p_profile;
end
$$;

create or replace function public.leave_household(p_household uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  my_role text;
begin
  perform private.hold_household(p_household);
  my_role := private.my_role(p_household);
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
  my_role text;
  their_role text;
begin
  perform private.hold_household(p_household);
  my_role := private.my_role(p_household);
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
  insert into public.invite_exclusions (code, profile_id)
  select i.code, p_profile from public.invites i
  where i.household_id = p_household and i.expires_at > pg_catalog.now()
  on conflict do nothing;
  return p_profile::text;
end
$$;

-- A child is never made owner, whether the membership or their own profile says so.
create or replace function public.hand_over_household(p_household uuid, p_profile uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  their_role text;
begin
  perform private.hold_household(p_household);
  if coalesce(private.my_role(p_household), '') <> 'owner' then
    raise exception 'owner_only' using errcode = '42501';
  end if;
  select m.role into their_role from public.household_members m
  where m.household_id = p_household and m.profile_id = p_profile;
  if p_profile = me or their_role is null then
    raise exception 'no_such_member' using errcode = 'P0002';
  end if;
  if their_role = 'child' or exists (select 1 from public.profiles p where p.id = p_profile and p.is_child) then
    raise exception 'child_cannot_own' using errcode = '22023';
  end if;
  update public.household_members m set role = 'owner' where m.household_id = p_household and m.profile_id = p_profile;
  update public.household_members m set role = 'admin' where m.household_id = p_household and m.profile_id = me;
  return p_profile::text;
end
$$;

-- A code that excludes the caller reads as no code at all, as any other code that cannot be used.
create or replace function public.accept_invite(p_code text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  wanted constant text := pg_catalog.upper(pg_catalog.btrim(coalesce(p_code, '')));
  invite public.invites;
begin
  -- A removal under way ends first, and what it closed is then seen: its codes, its exclusions.
  perform 1 from public.households h
  where h.id = (select i.household_id from public.invites i where i.code = wanted)
  for share;
  select i.* into invite from public.invites i where i.code = wanted;
  if not found then
    raise exception 'invite_invalid' using errcode = 'P0002';
  end if;
  -- Already a member: nothing changes, not even the role.
  if private.in_household(invite.household_id, me) then
    return invite.household_id::text;
  end if;
  if exists (select 1 from public.invite_exclusions x where x.code = invite.code and x.profile_id = me) then
    raise exception 'invite_invalid' using errcode = 'P0002';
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

create or replace function public.invite_preview(p_code text) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me constant uuid := private.require_user();
  invite public.invites;
  result json;
begin
  select i.* into invite from public.invites i
  where i.code = pg_catalog.upper(pg_catalog.btrim(coalesce(p_code, '')));
  if not found or (
    exists (select 1 from public.invite_exclusions x where x.code = invite.code and x.profile_id = me)
    and not private.in_household(invite.household_id, me)
  ) then
    raise exception 'invite_invalid' using errcode = 'P0002';
  end if;
  if invite.expires_at <= pg_catalog.now() then
    raise exception 'invite_expired' using errcode = 'P0001';
  end if;
  -- The inviter is named only while still in the household.
  select pg_catalog.json_build_object(
      'household_name', h.name,
      'inviter_name', (
        select p.display_name from public.profiles p
        join public.household_members m on m.profile_id = p.id and m.household_id = h.id
        where p.id = invite.created_by))
    into result
  from public.households h
  where h.id = invite.household_id;
  return result;
end
$$;

revoke execute on function private.hold_household(uuid) from public;
