-- Someone who leaves or is removed stays by name among the household's former members, away for
-- good from the household's day they went: rotations keep them in their order but pass their turns
-- on, and the turns they did still read as theirs. Their profile is no longer theirs to show here.
create table if not exists public.former_members (
  household_id uuid not null references public.households (id) on delete cascade,
  profile_id uuid not null,
  name text not null,
  left_on date not null,
  primary key (household_id, profile_id)
);

alter table public.former_members enable row level security;
revoke all on table public.former_members from anon, authenticated;
grant select on table public.former_members to authenticated;
drop policy if exists former_members_select on public.former_members;
create policy former_members_select on public.former_members for select to authenticated
  using (private.is_member(household_id));

-- Kept by the membership going, whichever function took it away; a household going takes no record.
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
  insert into public.former_members as f (household_id, profile_id, name, left_on)
  select old.household_id, old.profile_id, coalesce(nullif(p.display_name, ''), 'Former member'), private.household_today(old.household_id)
  from (select 1) one left join public.profiles p on p.id = old.profile_id
  on conflict (household_id, profile_id) do update set name = excluded.name, left_on = excluded.left_on;
  return null;
end
$$;

create or replace trigger keep_former_member after insert or delete on public.household_members
  for each row execute function private.keep_former_member();

revoke execute on function private.keep_former_member() from public;
