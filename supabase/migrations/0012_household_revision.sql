-- A counter per household, raised by every change of its rows, so that a phone whose change feed
-- went quiet can tell with one small read that it missed something. Kept out of the feed's
-- publication: raising it must not double every change event.
create table if not exists public.household_revisions (
  household_id uuid primary key references public.households (id) on delete cascade,
  revision bigint not null default 0
);

alter table public.household_revisions enable row level security;
revoke all on table public.household_revisions from anon, authenticated;
grant select on table public.household_revisions to authenticated;
drop policy if exists household_revisions_select on public.household_revisions;
create policy household_revisions_select on public.household_revisions for select to authenticated
  using (private.is_member(household_id));

-- A household being removed takes its counter along and gets no new one.
create or replace function private.bump_revision(p_household uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into public.household_revisions as r (household_id, revision)
  select p_household, 1 where exists (select 1 from public.households h where h.id = p_household)
  on conflict (household_id) do update set revision = r.revision + 1
$$;

-- The household of the changed row: its own column, its chore's, or every one its profile is in.
create or replace function private.bump_revision_for_row() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  changed constant jsonb := pg_catalog.to_jsonb(case when tg_op = 'DELETE' then old else new end);
begin
  case tg_table_name
    when 'households' then
      perform private.bump_revision((changed ->> 'id')::uuid);
    when 'profiles' then
      perform private.bump_revision(m.household_id)
      from public.household_members m where m.profile_id = (changed ->> 'id')::uuid;
    when 'rotation_schedules', 'chore_member_schedules', 'chore_completions' then
      perform private.bump_revision(c.household_id)
      from public.chores c where c.id = (changed ->> 'chore_id')::uuid;
    else
      perform private.bump_revision((changed ->> 'household_id')::uuid);
  end case;
  return null;
end
$$;

revoke execute on function private.bump_revision(uuid), private.bump_revision_for_row() from public;

do $$
declare
  t text;
begin
  foreach t in array array['households', 'profiles', 'household_members', 'chores', 'rotation_schedules',
    'chore_member_schedules', 'chore_completions', 'shopping_lists', 'shopping_items', 'nudges']
  loop
    execute format('drop trigger if exists bump_revision on public.%I', t);
    execute format('create trigger bump_revision after insert or update or delete on public.%I
      for each row execute function private.bump_revision_for_row()', t);
  end loop;
end
$$;
