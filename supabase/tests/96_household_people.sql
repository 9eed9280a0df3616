-- leave_household, remove_member and hand_over_household: who may, and what each leaves behind.
begin;
select tests.seed();
select no_plan();

-- Removing: owners and admins only; nobody removes the owner; an admin does not remove an admin.
create temp table remove_cases (actor text, target text, expected text) on commit drop;
insert into remove_cases values
  ('mia', 'kit', 'error: cannot_remove'),
  ('kit', 'mia', 'error: cannot_remove'),
  ('otto', 'mia', 'error: cannot_remove'),
  ('bea', 'mia', 'error: cannot_remove'),
  ('adam', 'olive', 'error: cannot_remove'),
  ('olive', 'olive', 'error: cannot_remove_self'),
  ('adam', 'bo', 'error: no_such_member'),
  ('anon', 'mia', 'error: permission denied for function remove_member');
select is(tests.run_as(c.actor, format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id(c.target))),
          c.expected, format('remove_member by %s of %s gives %s', c.actor, c.target, c.expected))
from remove_cases c;

-- An admin among admins: made here, so adam meets another admin.
insert into public.household_members (household_id, profile_id, role) values (tests.id('house_a'), tests.id('otto'), 'admin');
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('otto'))),
          'error: cannot_remove', 'an admin cannot remove another admin');
select is(tests.run_as('olive', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('otto'))),
          tests.id('otto')::text, 'the owner removes an admin, and is told whom');

-- Mia goes: her private chore and the nudge to her with her; her shared chore passes to the owner.
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('mia'))),
          tests.id('mia')::text, 'an admin removes a member');
select is((select count(*) from public.household_members where household_id = tests.id('house_a') and profile_id = tests.id('mia')),
          0::bigint, 'mia is no longer in house A');
select is((select count(*) from public.chores where id = tests.id('a_private')), 0::bigint, 'her private chore is gone');
select is((select owner_id from public.chores where id = tests.id('a_shared')), tests.id('olive'),
          'her shared chore passes to the owner');
select is((select count(*) from public.chore_completions where id = tests.id('c_a_shared')), 1::bigint,
          'the turn done for her stays on record');
select is((select count(*) from public.nudges where id = tests.id('n_a')), 0::bigint, 'the nudge to her is gone');
select is(tests.rows_as('mia', $$select id from public.chores$$), '[]'::jsonb, 'she sees nothing of house A any more');

-- Leaving.
select is(tests.run_as('kit', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text,
          'a child may leave');
select is((select count(*) from public.household_members where household_id = tests.id('house_a') and profile_id = tests.id('kit')),
          0::bigint, 'and is gone');
select is(tests.run_as('kit', format($$select public.leave_household(%L)$$, tests.id('house_a'))),
          'error: not_member', 'leaving twice is refused');
select is(tests.run_as('olive', format($$select public.leave_household(%L)$$, tests.id('house_a'))),
          'error: last_owner', 'the last owner cannot leave while others stay');
select is(tests.run_as('adam', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text,
          'an admin may leave');
select is(tests.run_as('olive', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text,
          'the owner left alone may leave');
select is((select count(*) from public.households where id = tests.id('house_a')), 0::bigint, 'and the household goes with them');
select is((select count(*) from public.households where id = tests.id('house_b')), 1::bigint, 'house B is untouched');

-- Handing over lets the owner go.
select is(tests.run_as('bo', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_b'), tests.id('bo'))),
          'error: owner_only', 'only the owner hands the household over');
select is(tests.run_as('bea', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_b'), tests.id('otto'))),
          'error: no_such_member', 'and only to someone in it');
select is(tests.run_as('bea', format($$select public.hand_over_household(%L, %L)$$, tests.id('house_b'), tests.id('bo'))),
          tests.id('bo')::text, 'the owner hands house B to bo');
select results_eq($$select profile_id, role from public.household_members where household_id = tests.id('house_b') order by role desc$$,
          $$values (tests.id('bo'), 'owner'), (tests.id('bea'), 'admin')$$, 'bo is owner, bea stays as admin');
select is(tests.run_as('bea', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text,
          'and she may leave now');
select is((select owner_id from public.chores where id = tests.id('b_shared')), tests.id('bo'), 'her chores pass to the owner who stays');
select * from finish();
rollback;
