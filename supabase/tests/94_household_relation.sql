-- household_relation: the caller's own relation to a household, and nothing about anyone else's.
begin;
select tests.seed();
select no_plan();

select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('mia'))),
          tests.id('mia')::text, 'mia is removed from house A');
select is(tests.run_as('kit', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text, 'kit leaves A');
select is(tests.run_as('bo', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text, 'bo leaves B');
select is(tests.run_as('bea', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text,
          'bea, last, leaves B and it goes');

create temp table relation_cases (actor text, household text, expected text) on commit drop;
insert into relation_cases values
  ('adam', 'house_a', 'member'),
  ('mia', 'house_a', 'removed'),
  ('kit', 'house_a', 'removed'),
  -- Once a household went, its former members learn only that.
  ('bo', 'house_b', 'gone'),
  ('bea', 'house_b', 'gone'),
  -- Never in it: told the same as of a household that is not there.
  ('otto', 'house_a', 'gone'),
  ('adam', 'house_b', 'gone'),
  ('signed_out', 'house_a', 'error: Sign in first'),
  ('anon', 'house_a', 'error: permission denied for function household_relation');
select is(tests.run_as(c.actor, format($$select public.household_relation(%L)$$, tests.id(c.household))), c.expected,
          format('%s asking about %s is told %s', c.actor, c.household, c.expected))
from relation_cases c;
select is(tests.run_as('otto', $$select public.household_relation('00000000-0000-4000-8000-000000000001')$$), 'gone',
          'a household that never was reads as one that went');

select * from finish();
rollback;
