-- open_invites and withdraw_invite: codes listed and withdrawn by owners and admins of their own household only.
begin;
select tests.seed();
select no_plan();

select is(tests.run_as('adam', format($$select string_agg((e->>'code') || ':' || (e->>'role'), ',' order by e->>'code')
                                       from json_array_elements(public.open_invites(%L)) e$$, tests.id('house_a'))),
          'CHILDA2345:child,MEMBERA234:member', 'an admin lists the open codes, not the expired one');
select is(tests.run_as('mia', format($$select count(*)::text from public.open_invites(%L)$$, tests.id('house_a'))),
          'error: invites_for_admins', 'a member may not list them');
select is(tests.run_as('bea', format($$select count(*)::text from public.open_invites(%L)$$, tests.id('house_a'))),
          'error: invites_for_admins', 'nor the owner of another household');

select is(tests.run_as('bea', $$select public.withdraw_invite('MEMBERA234')$$), 'error: invite_invalid',
          'another household''s code reads as no code');
select is(tests.run_as('mia', $$select public.withdraw_invite('MEMBERA234')$$), 'error: invite_invalid',
          'a member cannot withdraw a code');
select is(tests.run_as('olive', $$select public.withdraw_invite(' membera234 ')$$), 'MEMBERA234', 'the owner withdraws a code as typed');
select is((select count(*) from public.invites where code = 'MEMBERA234'), 0::bigint, 'the code is gone');
select is(tests.run_as('otto', $$select public.accept_invite('MEMBERA234')$$), 'error: invite_invalid', 'and joins nobody');
select is((select count(*) from public.invites where code = 'MEMBERB234'), 1::bigint, 'other codes stay');
select is(tests.run_as('anon', $$select public.withdraw_invite('CHILDA2345')$$),
          'error: permission denied for function withdraw_invite', 'anon may not call it');
select * from finish();
rollback;
