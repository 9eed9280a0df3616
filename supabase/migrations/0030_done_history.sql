-- Opening a household reads its recent done turns as rows and the older ones in a compact form,
-- so that years of history cost little to read; and the completions' read rule looks at each
-- chore once per read, not once per row.

-- The chores the caller may see, in every household of theirs: the same as can_see_chore, as a set.
create or replace function private.visible_chores() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select c.id
  from public.household_members m
  join public.chores c on c.household_id = m.household_id
  where m.profile_id = auth.uid()
    and (c.visibility = 'shared' or c.owner_id = auth.uid())
$$;

revoke execute on function private.visible_chores() from public, anon;
grant execute on function private.visible_chores() to authenticated;

-- Who sees which completion is unchanged; the set is made once per statement and each row looked up in it.
drop policy if exists chore_completions_select on public.chore_completions;
create policy chore_completions_select on public.chore_completions for select to authenticated
  using (chore_id in (select private.visible_chores()));

-- The done turns before `p_before` of the chores the caller sees, one row per chore, at most
-- `p_chores` chores after `p_after_chore` in the order of their ids. A chore's turns come grouped
-- by assignee and by who did them: `assignees`, `doers` (null when the assignee did it) and
-- `counts` describe the groups, whose turns follow each other in the flat lists, each by its
-- occurrence day: `days` before `p_before`, `done_at` in milliseconds after the start of that day
-- in UTC, `done_on` as days after it. Someone not in the household is refused.
create or replace function public.household_done_history(
  p_household uuid, p_before date, p_after_chore uuid default null, p_chores integer default 100)
returns table (chore_id uuid, assignees uuid[], doers uuid[], counts integer[], days integer[], done_at bigint[], done_on integer[])
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me constant uuid := private.require_user();
begin
  if p_before is null or p_chores is null or p_chores not between 1 and 1000 then
    raise exception 'history_invalid: a day and between 1 and 1000 chores' using errcode = '22023';
  end if;
  if not private.in_household(p_household, me) then
    raise exception 'not_member' using errcode = '42501';
  end if;
  return query
  with page as (
    select c.id from public.chores c
    where c.household_id = p_household
      and (c.visibility = 'shared' or c.owner_id = me)
      and (p_after_chore is null or c.id > p_after_chore)
      and exists (select 1 from public.chore_completions x where x.chore_id = c.id and x.occurrence_date < p_before)
    order by c.id
    limit p_chores
  ), turns as (
    select x.chore_id, coalesce(x.assigned_to, x.completed_by) as assignee, x.completed_by as doer,
      x.occurrence_date as day, x.completed_at as at, x.done_on as on_day
    from page join public.chore_completions x on x.chore_id = page.id and x.occurrence_date < p_before
  ), groups as (
    select t.chore_id, t.assignee, t.doer, pg_catalog.count(*)::integer as n
    from turns t
    group by t.chore_id, t.assignee, t.doer
  ), chore_groups as (
    select g.chore_id,
      pg_catalog.array_agg(g.assignee order by g.assignee, g.doer) as assignees,
      pg_catalog.array_agg(nullif(g.doer, g.assignee) order by g.assignee, g.doer) as doers,
      pg_catalog.array_agg(g.n order by g.assignee, g.doer) as counts
    from groups g
    group by g.chore_id
  ), flat as (
    select t.chore_id,
      pg_catalog.array_agg(p_before - t.day order by t.assignee, t.doer, t.day) as days,
      pg_catalog.array_agg(
        pg_catalog.floor(extract(epoch from t.at - (t.day::timestamp at time zone 'UTC')) * 1000)::bigint
        order by t.assignee, t.doer, t.day) as done_at,
      pg_catalog.array_agg(t.on_day - t.day order by t.assignee, t.doer, t.day) as done_on
    from turns t
    group by t.chore_id
  )
  select g.chore_id, g.assignees, g.doers, g.counts, f.days, f.done_at, f.done_on
  from chore_groups g join flat f on f.chore_id = g.chore_id
  order by g.chore_id;
end
$$;

revoke execute on function public.household_done_history(uuid, date, uuid, integer) from public, anon;
grant execute on function public.household_done_history(uuid, date, uuid, integer) to authenticated;
