-- Former members are named only to those who were in the household with them: a member who
-- joined after someone left is not told who they were. Someone whose account is deleted leaves no
-- name behind; the turns they did stay, told without it.

-- The moment they left, to set against when each member joined. Rows kept before it was recorded
-- take the start of the day they left, so nobody who came that day learns more than before.
alter table public.former_members add column if not exists left_at timestamptz;
update public.former_members f set left_at = f.left_on::timestamp at time zone h.time_zone
from public.households h
where h.id = f.household_id and f.left_at is null;
alter table public.former_members
  alter column left_at set default now(),
  alter column left_at set not null,
  alter column name drop not null;

-- Accounts already deleted lose their names now.
update public.former_members f set name = null
where f.name is not null and not exists (select 1 from public.profiles p where p.id = f.profile_id);

drop policy if exists former_members_select on public.former_members;
create policy former_members_select on public.former_members for select to authenticated
  using (exists (
    select 1 from public.household_members me
    where me.household_id = former_members.household_id
      and me.profile_id = (select auth.uid())
      and me.joined_at <= former_members.left_at
  ));

-- As before, with the moment, and no name for an account that is going (its profile is gone by then).
create or replace function private.keep_former_member() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    -- Back again: a member, not a former one.
    delete from public.former_members f where f.household_id = new.household_id and f.profile_id = new.profile_id;
    return null;
  end if;
  if not exists (select 1 from public.households h where h.id = old.household_id) then
    return null;
  end if;
  insert into public.former_members as f (household_id, profile_id, name, left_on, left_at)
  select old.household_id, old.profile_id,
    case when p.id is not null then coalesce(nullif(p.display_name, ''), 'Former member') end,
    private.household_today(old.household_id), pg_catalog.now()
  from (select 1) one left join public.profiles p on p.id = old.profile_id
  on conflict (household_id, profile_id) do update
    set name = excluded.name, left_on = excluded.left_on, left_at = excluded.left_at;
  return null;
end
$$;

-- A deleted account takes its name from every household it left; the row stays, since rotations
-- keep its place and its done turns still count as someone's.
create or replace function private.forget_former_name() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.former_members f set name = null where f.profile_id = old.id and f.name is not null;
  return null;
end
$$;

create or replace trigger forget_former_name after delete on public.profiles
  for each row execute function private.forget_former_name();

revoke execute on function private.keep_former_member(), private.forget_former_name() from public;

-- The former members as the app reads them. Those who were there with the caller come named.
-- Someone who came later still gets, without a name, each one a schedule of a chore they see
-- still names, with the day they left: their phone then deals those turns on from the same day
-- as everyone else's, and an edit of the chore keeps their place in the order.
create or replace function public.household_former_members(p_household uuid)
returns table (profile_id uuid, name text, left_on date)
language sql stable security definer
set search_path = ''
as $$
  select f.profile_id, case when me.joined_at <= f.left_at then f.name end, f.left_on
  from public.household_members me
  join public.former_members f on f.household_id = me.household_id
  where me.household_id = p_household
    and me.profile_id = auth.uid()
    and (
      me.joined_at <= f.left_at
      or exists (
        select 1 from public.chores c
        where c.household_id = p_household
          and (c.visibility = 'shared' or c.owner_id = me.profile_id)
          and (
            exists (select 1 from public.rotation_schedules r where r.chore_id = c.id and f.profile_id = any (r.member_order))
            or exists (select 1 from public.chore_member_schedules s where s.chore_id = c.id and s.member_id = f.profile_id)
          )
      )
    )
  order by f.left_on, f.profile_id
$$;

revoke execute on function public.household_former_members(uuid) from public, anon;
grant execute on function public.household_former_members(uuid) to authenticated;
