-- Handing over and going: one owner at a time, never a child, each change holding the household.
begin;
select tests.seed();
select no_plan();

-- Each change of who is there or who owns holds the household's row before it reads who is
-- there; a joining holds it to share, so it waits for such a change and sees what it closed.
-- Checked first and each undone: a lock kept from an earlier call would hide a weaker one.
create extension if not exists pgrowlocks;
create function tests.household_held(p_actor text, p_sql text, p_household uuid) returns text[]
language plpgsql
as $$
declare
  modes text[];
begin
  perform tests.act_as(p_actor);
  execute p_sql;
  reset role;
  select coalesce(array_agg(distinct pg_catalog.regexp_replace(m, '^For ', '')), '{}') into modes
  from pgrowlocks('public.households') l
  join public.households h on h.ctid = l.locked_row
  cross join unnest(l.modes) m
  where h.id = p_household;
  perform tests.undo(modes::text);
exception
  when sqlstate 'TSUND' then return sqlerrm::text[];
end
$$;

create temp table held_cases (what text, actor text, household text, call text, mode text) on commit drop;
insert into held_cases values
  ('a hand-over', 'olive', 'house_a', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_a'), tests.id('adam')), 'No Key Update'),
  ('a removal', 'adam', 'house_a', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('kit')), 'No Key Update'),
  ('an admin leaving', 'adam', 'house_a', format($$select public.leave_household(%L)$$, tests.id('house_a')), 'No Key Update'),
  ('a member leaving', 'bo', 'house_b', format($$select public.leave_household(%L)$$, tests.id('house_b')), 'No Key Update'),
  ('a joining', 'otto', 'house_a', $$select public.accept_invite('MEMBERA234')$$, 'Share');
select ok(c.mode = any(tests.household_held(c.actor, c.call, tests.id(c.household))),
          format('%s holds the household for %s', c.what, c.mode))
from held_cases c;

-- Kit joined as a child; mia's own profile says she is one.
update public.profiles set is_child = true where id = tests.id('mia');
create temp table child_cases (target text) on commit drop;
insert into child_cases values ('kit'), ('mia');
select is(tests.run_as('olive', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_a'), tests.id(c.target))),
          'error: child_cannot_own', format('the household is not handed to %s, a child', c.target))
from child_cases c;
select results_eq($$select profile_id, role from public.household_members where household_id = tests.id('house_a') order by role$$,
          $$values (tests.id('adam'), 'admin'), (tests.id('kit'), 'child'), (tests.id('mia'), 'member'), (tests.id('olive'), 'owner')$$,
          'nobody''s role changed');

-- Whoever handed over is owner no more: a second hand-over by them, as one waiting on the first
-- would make once it holds the household, is refused.
select is(tests.run_as('olive', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_a'), tests.id('adam'))),
          tests.id('adam')::text, 'olive hands house A to adam');
select is(tests.run_as('olive', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_a'), tests.id('otto'))),
          'error: owner_only', 'and cannot hand it over again');
select is(tests.run_as('adam', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_a'), tests.id('kit'))),
          'error: child_cannot_own', 'nor can the new owner hand it to a child');
select results_eq($$select profile_id from public.household_members where household_id = tests.id('house_a') and role = 'owner'$$,
          $$values (tests.id('adam'))$$, 'house A has one owner');

select * from finish();
rollback;
