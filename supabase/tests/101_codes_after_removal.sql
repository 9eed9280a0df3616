-- Codes after someone goes: the codes they made are withdrawn whether they left or were removed,
-- and someone removed comes back only by a code made after the removal.
begin;
select tests.seed();
select no_plan();

create temp table made (name text primary key, code text not null) on commit drop;
-- Otto is an admin of house A for this test, so that an admin also leaves of their own accord.
insert into public.household_members (household_id, profile_id, role) values (tests.id('house_a'), tests.id('otto'), 'admin');
insert into made
select n, tests.run_as(n, format($$select public.create_invite(%L, 'member')$$, tests.id('house_a')))
from unnest(array['adam', 'otto']) n;

select is(tests.run_as('olive', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('adam'))),
          tests.id('adam')::text, 'the owner removes adam, an admin');
select is(tests.run_as('otto', format($$select public.leave_household(%L)$$, tests.id('house_a'))), tests.id('house_a')::text,
          'otto, an admin, leaves');
select is(tests.run_as('olive', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('mia'))),
          tests.id('mia')::text, 'and mia is removed');

select is((select count(*) from public.invites i join made m on m.code = i.code), 0::bigint,
          'the codes adam and otto made are withdrawn');
select is(tests.run_as('olive', format($$select string_agg(e->>'code', ',' order by e->>'code')
                                         from json_array_elements(public.open_invites(%L)) e$$, tests.id('house_a'))),
          'CHILDA2345,MEMBERA234', 'the household lists only the codes of those who stayed');

-- Each answer a removed person gets for an old code is the one for a code that does not exist.
create temp table code_cases (actor text, code text, expected text) on commit drop;
insert into code_cases
select 'bo', m.code, 'error: invite_invalid' from made m
union all values
  ('adam', 'MEMBERA234', 'error: invite_invalid'),
  ('adam', ' childa2345 ', 'error: invite_invalid'),
  ('mia', 'MEMBERA234', 'error: invite_invalid'),
  ('adam', 'NOSUCHCODE', 'error: invite_invalid'),
  ('adam', 'EXPIREDA23', 'error: invite_expired');
select is(tests.run_as(c.actor, format($$select public.accept_invite(%L)$$, c.code)), c.expected,
          format('accept_invite %L by %s gives %s', c.code, c.actor, c.expected))
from code_cases c;
select is(tests.run_as(c.actor, format($$select public.invite_preview(%L)::text$$, c.code)), c.expected,
          format('invite_preview %L by %s gives %s', c.code, c.actor, c.expected))
from code_cases c;
select is((select count(*) from public.household_members
           where household_id = tests.id('house_a') and profile_id in (tests.id('adam'), tests.id('mia'), tests.id('bo'))),
          0::bigint, 'none of them got in');

-- The same codes still let everyone else in, and another household's codes the removed too.
select is(tests.run_as('bo', $$select public.accept_invite('MEMBERA234')$$), tests.id('house_a')::text,
          'an old code still lets in someone who was never removed');
select is(tests.run_as('adam', $$select public.accept_invite('MEMBERB234')$$), tests.id('house_b')::text,
          'a code of another household lets adam in there');
-- Leaving of one's own accord bars no code that is still open.
select is(tests.run_as('otto', $$select public.accept_invite('MEMBERA234')$$), tests.id('house_a')::text,
          'otto, who left, comes back by a code still open');

-- A code made after the removal lets the removed person in again, with that code's role.
insert into made values ('after', tests.run_as('olive', format($$select public.create_invite(%L, 'member')$$, tests.id('house_a'))));
select is(tests.run_as('adam', format($$select public.invite_preview(%L)->>'household_name'$$, (select code from made where name = 'after'))),
          'House A', 'adam sees where a new code leads');
select is(tests.run_as('adam', format($$select public.accept_invite(%L)$$, (select code from made where name = 'after'))),
          tests.id('house_a')::text, 'and joins by it');
select is((select role from public.household_members where household_id = tests.id('house_a') and profile_id = tests.id('adam')),
          'member', 'as a member, not as the admin he was');
select is(tests.run_as('adam', $$select public.accept_invite('MEMBERA234')$$), tests.id('house_a')::text,
          'back in, an old code answers as for anyone already there');

-- Removed again: the code he came back by is an old one now.
select is(tests.run_as('olive', format($$select public.remove_member(%L, %L)$$, tests.id('house_a'), tests.id('adam'))),
          tests.id('adam')::text, 'adam is removed again');
select is(tests.run_as('adam', format($$select public.accept_invite(%L)$$, (select code from made where name = 'after'))),
          'error: invite_invalid', 'the code he came back by no longer lets him in');

-- A withdrawn code takes what it barred along; nobody reads or writes that directly.
select is(tests.run_as('olive', $$select public.withdraw_invite('MEMBERA234')$$), 'MEMBERA234', 'the owner withdraws MEMBERA234');
select is((select count(*) from public.invite_exclusions where code = 'MEMBERA234'), 0::bigint, 'and nothing is kept of it');
select is(tests.attempt('olive', $$select * from public.invite_exclusions$$), 'refused', 'nobody reads who a code excludes');
select is(tests.attempt('adam', format($$delete from public.invite_exclusions where profile_id = %L$$, tests.id('adam'))),
          'refused', 'nor lifts it');

select * from finish();
rollback;
