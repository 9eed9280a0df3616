-- create_household, create_invite and accept_invite: results, refusals, and what they leave behind.
begin;
select tests.seed();
select no_plan();

-- Starting a household.
create temp table started as
select tests.run_as('otto', $$select public.create_household('  Otto''s Flat  ')$$) as id,
       tests.run_as('bo', $$select public.create_household('   ')$$) as blank_id;

select matches((select id from started), '^[0-9a-f-]{36}$', 'create_household returns the new id as text');
select results_eq(
  $$select h.name, m.role, m.profile_id from public.households h join public.household_members m on m.household_id = h.id
    where h.id = (select id::uuid from started)$$,
  $$values ('Otto''s Flat', 'owner', tests.id('otto'))$$,
  'the caller is the only member, as owner, and the name is trimmed');
select is((select name from public.households where id = (select blank_id::uuid from started)), 'Home',
  'a blank name gives "Home"');
select results_eq(
  $$select name, owner_id, visibility from public.shopping_lists where household_id = (select id::uuid from started)$$,
  $$values ('Groceries', tests.id('otto'), 'shared')$$,
  'the new household has its one shopping list');
select matches(tests.run_as('otto',
  format($$select public.create_invite(%L, 'member')$$, (select id from started))), '^[2-9A-HJ-NP-Z]{10}$',
  'the creator may invite at once');

-- Inviting: who may, and for which roles.
create temp table invite_cases (actor text, household text, role text, expected text) on commit drop;
insert into invite_cases values
  ('olive', 'house_a', 'member', 'a code'),
  ('olive', 'house_a', 'child', 'a code'),
  ('adam', 'house_a', 'member', 'a code'),
  ('mia', 'house_a', 'member', 'error: not_admin'),
  ('kit', 'house_a', 'child', 'error: not_admin'),
  ('bea', 'house_a', 'member', 'error: not_admin'),
  ('otto', 'house_a', 'member', 'error: not_admin'),
  ('mia', 'house_a', 'owner', 'error: not_admin'),
  ('olive', 'house_a', 'admin', 'error: An invite is for a member or a child.'),
  ('olive', 'house_a', 'owner', 'error: An invite is for a member or a child.'),
  ('olive', 'house_a', null, 'error: An invite is for a member or a child.'),
  ('anon', 'house_a', 'member', 'error: permission denied for function create_invite');

create temp table invite_results as
select c.*, tests.run_as(c.actor, format($$select public.create_invite(%L, %L)$$, tests.id(c.household), c.role)) as got
from invite_cases c;

select is(case when r.got ~ '^[2-9A-HJ-NP-Z]{10}$' then 'a code' else r.got end, r.expected,
          format('create_invite by %s for %s as %s gives %s', r.actor, r.household, coalesce(r.role, 'no role'), r.expected))
from invite_results r;

select results_eq(
  $$select i.household_id, i.role, i.created_by, i.expires_at from public.invites i
    join invite_results r on r.got = i.code order by r.actor, r.role$$,
  $$select tests.id(r.household), r.role, tests.id(r.actor), now() + interval '7 days'
    from invite_results r where r.expected = 'a code' order by r.actor, r.role$$,
  'each invite is stored for its household and role, expiring in 7 days');

-- The codes come from a cryptographic source over the whole alphabet, without repeats.
create temp table codes as select private.new_invite_code() as code from generate_series(1, 200);
select is((select count(distinct code) from codes), 200::bigint, '200 fresh codes are all different');
select is(
  (select string_agg(sign, '' order by sign) from (select distinct regexp_split_to_table(string_agg(code, ''), '') as sign from codes) s),
  '23456789ABCDEFGHJKLMNPQRSTUVWXYZ',
  'the codes use all 32 signs of the alphabet and nothing else');

-- Joining.
create temp table join_cases (actor text, code text, expected text, role_after text) on commit drop;
insert into join_cases values
  ('otto', 'MEMBERA234', 'house_a', 'member'),
  ('bo', '  childa2345 ', 'house_a', 'child'),
  ('bea', 'EXPIREDA23', 'error: invite_expired', null),
  ('bea', 'NOSUCHCODE', 'error: invite_invalid', null),
  ('bea', '', 'error: invite_invalid', null),
  ('bea', null, 'error: invite_invalid', null),
  ('mia', 'CHILDA2345', 'house_a', 'member'),
  ('olive', 'CHILDA2345', 'house_a', 'owner'),
  ('kit', 'EXPIREDA23', 'house_a', 'child'),
  ('bea', 'MEMBERB234', 'house_b', 'owner'),
  ('anon', 'MEMBERA234', 'error: permission denied for function accept_invite', null);

create temp table members_before as select count(*) as n from public.household_members;

create temp table join_results as
select c.*, tests.run_as(c.actor, format($$select public.accept_invite(%L)$$, c.code)) as got
from join_cases c;

select is(r.got, case when r.role_after is null then r.expected else tests.id(r.expected)::text end,
          format('accept_invite %L by %s gives %s', r.code, r.actor, r.expected))
from join_results r;
select is((select m.role from public.household_members m
           where m.household_id = tests.id(r.expected) and m.profile_id = tests.id(r.actor)),
          r.role_after,
          format('after %L, %s is in the household as %s', r.code, r.actor, r.role_after))
from join_results r where r.role_after is not null;
select is((select count(*) from public.household_members) - (select n from members_before), 2::bigint,
  'only the two new members were added; re-joining and refusals add nobody');
select ok(tests.sees('otto', $$select 1 from public.chores where id = tests.id('a_shared')$$),
  'a member who joined by invite sees the household''s shared chores');

-- Without a signed-in user nothing is made.
select is(tests.run_as('signed_out', r.sql), 'error: Sign in first', format('%s without a user is refused', r.fn))
from (values
  ('create_household', $$select public.create_household('X')$$),
  ('create_invite', $$select public.create_invite(null, 'member')$$),
  ('accept_invite', $$select public.accept_invite('MEMBERA234')$$)
) r(fn, sql);

select * from finish();
rollback;
