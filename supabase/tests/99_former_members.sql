-- Former members: kept by name and day when someone leaves or is removed, seen only by the
-- household, gone again when they come back, and none kept when a household itself goes.
begin;
select tests.seed();
select no_plan();

update public.profiles set display_name = 'Mia' where id = tests.id('mia');
update public.profiles set display_name = '' where id = tests.id('kit');
select is(tests.run_as('adam', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('mia'))),
          tests.id('mia')::text, 'an admin removes mia');
select is(tests.run_as('kit', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text, 'kit leaves');

select is(tests.rows_as('olive', format($$select name, left_on = %L::date as today from public.former_members order by name$$,
                                         private.household_today(tests.id('house_a')))),
          '[{"name": "Former member", "today": true}, {"name": "Mia", "today": true}]'::jsonb,
          'both are kept with the day they went, a blank name as "Former member"');
select is(tests.rows_as('mia', $$select profile_id from public.former_members$$), '[]'::jsonb, 'mia, gone, sees nothing of it');
select is(tests.rows_as('bea', $$select profile_id from public.former_members$$), '[]'::jsonb, 'nor does another household');
select is(tests.attempt('olive', format($$delete from public.former_members where profile_id = %L$$, tests.id('mia'))),
          'refused', 'nobody writes the list directly');

-- Mia joins again with a code made after her removal: a member once more, no longer a former one.
select is(tests.run_as('mia', format($$select public.accept_invite(%L)$$,
            tests.run_as('olive', format($$select public.create_invite(%L, 'member')$$, tests.id('house_a'))))),
          tests.id('house_a')::text, 'mia joins again');
select is(tests.rows_as('olive', $$select name from public.former_members$$), '[{"name": "Former member"}]'::jsonb,
          'only kit is still a former member');

-- The last one there leaves: the household goes, and keeps no record of anyone.
select is(tests.run_as('bo', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text, 'bo leaves B');
select is(tests.run_as('bea', format($$select public.leave_household(%L)$$, tests.id('house_b'))), tests.id('house_b')::text, 'bea, last, leaves B');
select is((select count(*) from public.former_members where household_id = tests.id('house_b')), 0::bigint,
          'a household that went keeps no former members');
select is((select count(*) from public.households where id = tests.id('house_b')), 0::bigint, 'and is gone');

select * from finish();
rollback;
