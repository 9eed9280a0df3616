-- Row level security: a signed-in user reads and writes the rows of their own households and
-- nothing else. Policies name only `authenticated`; `anon` has no rights on these tables at all.

-- Definer rights so that policies can look at memberships without recursing into their own rules.
create or replace function private.in_household(p_household uuid, p_profile uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.household_members m
    where m.household_id = p_household and m.profile_id = p_profile
  )
$$;

create or replace function private.is_member(p_household uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.in_household(p_household, auth.uid())
$$;

create or replace function private.shares_household(p_profile uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.household_members mine
    join public.household_members theirs on theirs.household_id = mine.household_id
    where mine.profile_id = auth.uid() and theirs.profile_id = p_profile
  )
$$;

-- A private chore, with its schedules and completions, is seen by its owner alone.
create or replace function private.can_see_chore(p_chore uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chores c
    where c.id = p_chore
      and private.is_member(c.household_id)
      and (c.visibility = 'shared' or c.owner_id = auth.uid())
  )
$$;

create or replace function private.owns_chore(p_chore uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chores c
    where c.id = p_chore and c.owner_id = auth.uid() and private.is_member(c.household_id)
  )
$$;

revoke execute on all functions in schema private from public;
grant execute on function
  private.in_household(uuid, uuid), private.is_member(uuid), private.shares_household(uuid),
  private.can_see_chore(uuid), private.owns_chore(uuid)
to authenticated;

alter table public.profiles enable row level security;
alter table public.households enable row level security;
alter table public.household_members enable row level security;
alter table public.chores enable row level security;
alter table public.rotation_schedules enable row level security;
alter table public.chore_member_schedules enable row level security;
alter table public.chore_completions enable row level security;
alter table public.shopping_lists enable row level security;
alter table public.shopping_items enable row level security;
alter table public.nudges enable row level security;

revoke all on table
  public.profiles, public.households, public.household_members, public.chores,
  public.rotation_schedules, public.chore_member_schedules, public.chore_completions,
  public.shopping_lists, public.shopping_items, public.nudges
from anon;

-- Profiles: read by yourself and your co-members, changed by yourself; made by the sign-up trigger.
drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()) or private.shares_household(id));
drop policy if exists profiles_update on public.profiles;
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Households: members read and rename theirs; made only by create_household.
drop policy if exists households_select on public.households;
create policy households_select on public.households for select to authenticated
  using (private.is_member(id));
drop policy if exists households_update on public.households;
create policy households_update on public.households for update to authenticated
  using (private.is_member(id)) with check (private.is_member(id));
revoke update on table public.households from authenticated;
grant update (name) on table public.households to authenticated;

-- Memberships and roles: readable by co-members, written only by the remote functions.
drop policy if exists household_members_select on public.household_members;
create policy household_members_select on public.household_members for select to authenticated
  using (private.is_member(household_id));

-- Chores: members add chores as themselves; only the owner changes or removes one.
drop policy if exists chores_select on public.chores;
create policy chores_select on public.chores for select to authenticated
  using (private.is_member(household_id) and (visibility = 'shared' or owner_id = (select auth.uid())));
drop policy if exists chores_insert on public.chores;
create policy chores_insert on public.chores for insert to authenticated
  with check (owner_id = (select auth.uid()) and private.is_member(household_id));
drop policy if exists chores_update on public.chores;
create policy chores_update on public.chores for update to authenticated
  using (owner_id = (select auth.uid()) and private.is_member(household_id))
  with check (owner_id = (select auth.uid()) and private.is_member(household_id));
drop policy if exists chores_delete on public.chores;
create policy chores_delete on public.chores for delete to authenticated
  using (owner_id = (select auth.uid()) and private.is_member(household_id));

-- Schedules follow their chore: seen with it, written by its owner. Both kinds get the same rules.
do $$
declare
  t text;
begin
  foreach t in array array['rotation_schedules', 'chore_member_schedules'] loop
    execute format('drop policy if exists %1$I on public.%2$I', t || '_select', t);
    execute format('create policy %1$I on public.%2$I for select to authenticated
      using (private.can_see_chore(chore_id))', t || '_select', t);
    execute format('drop policy if exists %1$I on public.%2$I', t || '_insert', t);
    execute format('create policy %1$I on public.%2$I for insert to authenticated
      with check (private.owns_chore(chore_id))', t || '_insert', t);
    execute format('drop policy if exists %1$I on public.%2$I', t || '_update', t);
    execute format('create policy %1$I on public.%2$I for update to authenticated
      using (private.owns_chore(chore_id)) with check (private.owns_chore(chore_id))', t || '_update', t);
    execute format('drop policy if exists %1$I on public.%2$I', t || '_delete', t);
    execute format('create policy %1$I on public.%2$I for delete to authenticated
      using (private.owns_chore(chore_id))', t || '_delete', t);
  end loop;
end
$$;

-- Completions: recorded as yourself on a chore you can see (so a private one only by its owner),
-- removed by whoever did it. Never edited.
drop policy if exists chore_completions_select on public.chore_completions;
create policy chore_completions_select on public.chore_completions for select to authenticated
  using (private.can_see_chore(chore_id));
drop policy if exists chore_completions_insert on public.chore_completions;
create policy chore_completions_insert on public.chore_completions for insert to authenticated
  with check (completed_by = (select auth.uid()) and private.can_see_chore(chore_id));
drop policy if exists chore_completions_delete on public.chore_completions;
create policy chore_completions_delete on public.chore_completions for delete to authenticated
  using (completed_by = (select auth.uid()) and private.can_see_chore(chore_id));

-- Shopping: the household's list and items are every member's to read and write.
drop policy if exists shopping_lists_select on public.shopping_lists;
create policy shopping_lists_select on public.shopping_lists for select to authenticated
  using (private.is_member(household_id));
drop policy if exists shopping_lists_insert on public.shopping_lists;
create policy shopping_lists_insert on public.shopping_lists for insert to authenticated
  with check (owner_id = (select auth.uid()) and private.is_member(household_id));
drop policy if exists shopping_lists_update on public.shopping_lists;
create policy shopping_lists_update on public.shopping_lists for update to authenticated
  using (private.is_member(household_id)) with check (private.is_member(household_id));
drop policy if exists shopping_lists_delete on public.shopping_lists;
create policy shopping_lists_delete on public.shopping_lists for delete to authenticated
  using (private.is_member(household_id));

drop policy if exists shopping_items_select on public.shopping_items;
create policy shopping_items_select on public.shopping_items for select to authenticated
  using (private.is_member(household_id));
drop policy if exists shopping_items_insert on public.shopping_items;
create policy shopping_items_insert on public.shopping_items for insert to authenticated
  with check (private.is_member(household_id));
drop policy if exists shopping_items_update on public.shopping_items;
create policy shopping_items_update on public.shopping_items for update to authenticated
  using (private.is_member(household_id)) with check (private.is_member(household_id));
drop policy if exists shopping_items_delete on public.shopping_items;
create policy shopping_items_delete on public.shopping_items for delete to authenticated
  using (private.is_member(household_id));

-- Nudges: the whole household sees them (the cooldown is shared); sent only as yourself, to a
-- member of the same household, about a chore of it you can see; answered only by the recipient,
-- who may change the answer columns and nothing else.
drop policy if exists nudges_select on public.nudges;
create policy nudges_select on public.nudges for select to authenticated
  using (private.is_member(household_id));
drop policy if exists nudges_insert on public.nudges;
create policy nudges_insert on public.nudges for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and private.is_member(household_id)
    and private.in_household(household_id, recipient_id)
    and exists (
      select 1 from public.chores c
      where c.id = nudges.entity_id and c.household_id = nudges.household_id and private.can_see_chore(c.id)
    )
  );
drop policy if exists nudges_update on public.nudges;
create policy nudges_update on public.nudges for update to authenticated
  using (recipient_id = (select auth.uid()) and private.is_member(household_id))
  with check (recipient_id = (select auth.uid()) and private.is_member(household_id));
revoke update on table public.nudges from authenticated;
grant update (status, snooze_until, responded_at) on table public.nudges to authenticated;
