-- The older done turns in their compact form: to a member exactly the completions the table's
-- rules show them, to anyone else nothing, every turn once whatever the page; and the table's
-- read rule still shows each completion to exactly those who may see its chore.
begin;
select tests.seed();
select no_plan();

-- More history in house A: turns on several days, one done by someone else, one on a later day
-- than its own, instants with more than milliseconds, and a turn past the cut.
insert into public.chores (id, household_id, title, owner_id, visibility, assignment_mode) values
  (tests.remember('a_olive_private', gen_random_uuid()), tests.id('house_a'), 'Letters', tests.id('olive'), 'private', 'personal');
insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to, completed_at, done_on) values
  (tests.id('a_shared'), '2024-06-10', tests.id('mia'), null, '2024-06-10 19:30:01.123456+00', null),
  (tests.id('a_shared'), '2024-06-17', tests.id('kit'), tests.id('kit'), '2024-06-18 00:10:00.999999+02', null),
  (tests.id('a_shared'), '2024-06-24', tests.id('adam'), tests.id('mia'), '2024-06-26 08:00:00+00', '2024-06-26'),
  (tests.id('a_shared'), '2024-07-01', tests.id('mia'), null, '2024-07-01 08:00:00+00', null),
  (tests.id('a_private'), '2024-06-04', tests.id('mia'), null, '2024-06-04 23:59:59.5+00', '2024-06-05'),
  (tests.id('a_olive_private'), '2024-06-20', tests.id('olive'), null, '2024-06-20 07:00:00+00', null);

-- The history as rows again: each turn's chore, day, assignee, doer, instant and day done.
create function pg_temp.decoded(p_call text, p_before date) returns text
language sql as $$
  select format($q$
    with h as (%s),
    g as (
      select h.chore_id, h.days, h.done_at, h.done_on, h.assignees[i] as assignee, h.doers[i] as doer, h.counts[i] as n,
        coalesce((select sum(c) from unnest(h.counts[1:i - 1]) c), 0)::int as start
      from h, generate_subscripts(h.counts, 1) i
    )
    select g.chore_id, %L::date - g.days[g.start + k] as day, g.assignee, coalesce(g.doer, g.assignee) as doer,
      (%L::date - g.days[g.start + k])::timestamp at time zone 'UTC' + g.done_at[g.start + k] * interval '1 millisecond' as at,
      %L::date - g.days[g.start + k] + g.done_on[g.start + k] as done_on
    from g, generate_series(1, g.n) k
    order by 1, 2, 3$q$, p_call, p_before, p_before, p_before)
$$;

-- The same turns as the table's rules show them, instants to the millisecond the app reads.
create function pg_temp.table_rows(p_household uuid, p_before date) returns text
language sql as $$
  select format($q$
    select x.chore_id, x.occurrence_date as day, coalesce(x.assigned_to, x.completed_by) as assignee, x.completed_by as doer,
      date_trunc('milliseconds', x.completed_at) as at, x.done_on
    from public.chore_completions x join public.chores c on c.id = x.chore_id
    where c.household_id = %L and x.occurrence_date < %L
    order by 1, 2, 3$q$, p_household, p_before)
$$;

create function pg_temp.history(p_household uuid, p_before date, p_chores int default 100) returns text
language sql as $$
  select format('select * from public.household_done_history(%L, %L, null, %s)', p_household, p_before, p_chores)
$$;

-- Page after page of one chore each, as the app walks them.
create function pg_temp.paged(p_household uuid, p_before date) returns text
language sql as $$
  select format($q$
    with recursive pages as (
      select h.* from public.household_done_history(%1$L, %2$L, null, 1) h
      union all
      select n.* from pages p cross join lateral public.household_done_history(%1$L, %2$L, p.chore_id, 1) n
    )
    select * from pages$q$, p_household, p_before)
$$;

create temp table cases (actor text, household text, before date, what text);
insert into cases values
  ('olive', 'house_a', '2024-07-01', 'the owner: shared turns and her own private chore''s'),
  ('mia', 'house_a', '2024-07-01', 'a member: shared turns and her own private chore''s'),
  ('adam', 'house_a', '2024-06-20', 'an admin, with an earlier cut'),
  ('kit', 'house_a', '2024-07-02', 'a child, with the last turn before the cut'),
  ('bo', 'house_b', '2024-07-01', 'a member of the other household');

select is(
  tests.rows_as(c.actor, pg_temp.decoded(pg_temp.history(tests.id(c.household), c.before), c.before)),
  tests.rows_as(c.actor, pg_temp.table_rows(tests.id(c.household), c.before)),
  'the history gives exactly the table''s completions before the cut to ' || c.what)
from cases c;

select is(
  tests.rows_as(c.actor, pg_temp.decoded(pg_temp.paged(tests.id(c.household), c.before), c.before)),
  tests.rows_as(c.actor, pg_temp.table_rows(tests.id(c.household), c.before)),
  'read a chore a page, the history gives every turn once to ' || c.what)
from cases c;

select is(
  tests.rows_as('mia', format('select count(*)::int as turns, count(distinct day)::int as days from (%s) t',
    pg_temp.decoded(pg_temp.history(tests.id('house_a'), '2024-07-01'), '2024-07-01'))),
  '[{"turns": 6, "days": 5}]'::jsonb,
  'mia gets her six turns before the cut: four of the shared chore, two of her private one');

select is(
  tests.rows_as('mia', format('select count(*)::int as pages from (%s) p', pg_temp.paged(tests.id('house_a'), '2024-07-01'))),
  '[{"pages": 2}]'::jsonb,
  'each of the chores mia sees with history is a page of its own');

select is(
  tests.rows_as(c.actor, format('select chore_id from (%s) h order by 1', pg_temp.history(tests.id('house_a'), '2024-07-01'))),
  (select coalesce(jsonb_agg(jsonb_build_object('chore_id', tests.id(n)) order by tests.id(n)), '[]') from unnest(c.chores) n),
  'of house A''s chores with history, ' || c.actor || ' gets ' || c.what)
from (values
  ('olive', array['a_shared', 'a_olive_private'], 'the shared one and her own private one'),
  ('mia', array['a_shared', 'a_private'], 'the shared one and her own private one'),
  ('adam', array['a_shared'], 'only the shared one: the private ones are hidden')
) c(actor, chores, what);

select is(
  tests.rows_as('mia', format('select h.counts, h.doers from (%s) h where h.chore_id = %L',
    pg_temp.history(tests.id('house_a'), '2024-07-01'), tests.id('a_shared'))),
  (select jsonb_build_array(jsonb_build_object(
     'counts', jsonb_agg(g.n order by g.a, g.d),
     'doers', jsonb_agg(case when g.d <> g.a then g.d end order by g.a, g.d)))
   from (select coalesce(assigned_to, completed_by) a, completed_by d, count(*)::int n
         from public.chore_completions where chore_id = tests.id('a_shared') and occurrence_date < '2024-07-01' group by 1, 2) g),
  'a chore''s turns come grouped by assignee and doer, a turn done for someone else naming its doer');

-- Outsiders are refused, and learn nothing of another household.
select is(tests.run_as(c.actor, format('select count(*) from public.household_done_history(%L, %L)', tests.id(c.household), '2025-01-01')),
          'error: not_member', c.what)
from (values
  ('otto', 'house_a', 'someone in no household is refused'),
  ('bea', 'house_a', 'a member of another household is refused')
) c(actor, household, what);
select is(tests.run_as('signed_out', format('select count(*) from public.household_done_history(%L, %L)', tests.id('house_a'), '2025-01-01')),
          'error: Sign in first', 'the user role without a user is asked to sign in');
select is(tests.run_as('anon', format('select count(*) from public.household_done_history(%L, %L)', tests.id('house_a'), '2025-01-01')),
          'error: permission denied for function household_done_history', 'anon may not call it');
select is(tests.run_as('mia', format('select count(*) from public.household_done_history(%L, %L, null, %s)', tests.id('house_a'), '2025-01-01', n)),
          'error: history_invalid: a day and between 1 and 1000 chores', format('a page of %s chores is refused', n))
from unnest(array[0, 1001]) n;

-- The table's read rule: each actor sees exactly the completions whose chore can_see_chore lets them see.
create temp table every_completion as select id, chore_id from public.chore_completions;
grant select on every_completion to authenticated;
select is(
  tests.rows_as(a, 'select id from public.chore_completions order by id'),
  tests.rows_as(a, 'select id from every_completion where private.can_see_chore(chore_id) order by id'),
  'the completions ' || a || ' reads are those of the chores they may see')
from unnest(array['olive', 'adam', 'mia', 'kit', 'bea', 'bo', 'otto', 'signed_out']) a;
select isnt(tests.rows_as('mia', 'select id from public.chore_completions'), '[]'::jsonb, 'the rule lets a member read completions');

select * from finish();
rollback;
