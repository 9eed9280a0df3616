-- household_list: the shared shopping list, made once on a member's first need, and for nobody else.
begin;
select tests.seed();
select no_plan();

select is(tests.run_as('mia', format($$select public.household_list(%L)$$, tests.id('house_a'))), tests.id('list_a')::text,
          'a member gets the list the household has');
select is((select count(*) from public.shopping_lists where household_id = tests.id('house_a')), 1::bigint, 'and nothing is made');

-- House B without its list: the first member to need one makes it, the next one gets the same.
delete from public.shopping_lists where household_id = tests.id('house_b');
select tests.remember('list_b_made', tests.run_as('bo', format($$select public.household_list(%L)$$, tests.id('house_b')))::uuid);
select is((select row(owner_id, visibility, name)::text from public.shopping_lists where id = tests.id('list_b_made')),
          row(tests.id('bo'), 'shared', 'Groceries')::text, 'a member without a list makes the shared one');
select is(tests.run_as('bea', format($$select public.household_list(%L)$$, tests.id('house_b'))), tests.id('list_b_made')::text,
          'the next member gets that one');
select is((select count(*) from public.shopping_lists where household_id = tests.id('house_b')), 1::bigint, 'one list in all');

-- Nobody outside the household gets or makes one, however they came to be outside.
delete from public.shopping_lists where household_id = tests.id('house_b');
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('mia'))),
          tests.id('mia')::text, 'mia is removed from house A');
create temp table outsider_cases (actor text, household text, expected text) on commit drop;
insert into outsider_cases values
  ('mia', 'house_a', 'error: not_member'),
  ('otto', 'house_b', 'error: not_member'),
  ('olive', 'house_b', 'error: not_member'),
  ('signed_out', 'house_b', 'error: Sign in first'),
  ('anon', 'house_b', 'error: permission denied for function household_list');
select is(tests.run_as(c.actor, format($$select public.household_list(%L)$$, tests.id(c.household))), c.expected,
          format('%s asking for the list of %s gives %s', c.actor, c.household, c.expected))
from outsider_cases c;
select is((select count(*) from public.shopping_lists where household_id = tests.id('house_b')), 0::bigint,
          'house B has still no list');

select * from finish();
rollback;
