-- invite_preview: what a signed-in person may learn of an invite before joining, and what not.
begin;
select tests.seed();
select no_plan();

-- Adam made a code, then left the household: the code still works, his name is no longer given.
insert into public.invites (code, household_id, role, created_by, expires_at)
values ('ADAMLEFT23', tests.id('house_a'), 'member', tests.id('adam'), now() + interval '7 days');
delete from public.household_members where household_id = tests.id('house_a') and profile_id = tests.id('adam');
update public.profiles set display_name = 'Bea B.' where id = tests.id('bea');

create temp table preview_cases (actor text, code text, expected text) on commit drop;
insert into preview_cases values
  ('otto', 'MEMBERA234', '{"household_name": "House A", "inviter_name": "olive"}'),
  ('otto', '  childa2345 ', '{"household_name": "House A", "inviter_name": "olive"}'),
  ('mia', 'MEMBERB234', '{"household_name": "House B", "inviter_name": "Bea B."}'),
  ('olive', 'MEMBERA234', '{"household_name": "House A", "inviter_name": "olive"}'),
  ('otto', 'ADAMLEFT23', '{"household_name": "House A", "inviter_name": null}'),
  ('otto', 'EXPIREDA23', 'error: invite_expired'),
  ('otto', 'NOSUCHCODE', 'error: invite_invalid'),
  ('otto', '', 'error: invite_invalid'),
  ('otto', null, 'error: invite_invalid'),
  ('signed_out', 'MEMBERA234', 'error: Sign in first'),
  ('anon', 'MEMBERA234', 'error: permission denied for function invite_preview');

create temp table members_before as select count(*) as n from public.household_members;

create temp table preview_results as
select c.*, tests.run_as(c.actor, format($$select public.invite_preview(%L)$$, c.code)) as got
from preview_cases c;

-- Compared as JSON values, so the answer must hold exactly these two names and nothing more.
select is(case when r.got like 'error: %' then r.got else r.got::jsonb::text end,
          case when r.expected like 'error: %' then r.expected else r.expected::jsonb::text end,
          format('invite_preview %L by %s gives %s', r.code, r.actor, r.expected))
from preview_results r;

select is((select count(*) from public.household_members), (select n from members_before),
  'looking at an invite joins nobody');

select * from finish();
rollback;
