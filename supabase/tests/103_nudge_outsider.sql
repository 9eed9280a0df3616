-- A nudge the row rules refuse reads the same whether its recipient is away or not: only someone
-- who may send it learns that they are away.
begin;
select tests.seed();
select no_plan();

-- Kit is away in household A from today; adam is not.
update public.household_members
set away = jsonb_build_array(jsonb_build_object('from', private.household_today(tests.id('house_a'))))
where household_id = tests.id('house_a') and profile_id = tests.id('kit');
select tests.remember('made_up', gen_random_uuid());

create function pg_temp.nudge(p_sender text, p_recipient text, p_chore text, p_in_name_of text default null) returns text
language sql
as $$
  select tests.attempt(p_sender, format(
    $f$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (%L, %s, %L, %L)$f$,
    tests.id('house_a'), case when p_in_name_of is null then 'auth.uid()' else quote_literal(tests.id(p_in_name_of)) end, tests.id(p_recipient), tests.id(p_chore)))
$$;

-- Nudges into household A the row rules refuse, each sent to kit (away) and to adam (not).
create temp table refused (what text, sender text, chore text, in_name_of text);
insert into refused values
  ('someone in no household, about a chore of A', 'otto', 'a_shared', null),
  ('someone in no household, about no chore at all', 'otto', 'made_up', null),
  ('someone in no household, in olive''s name', 'otto', 'a_shared', 'olive'),
  ('a member of household B, about a chore of A', 'bea', 'a_shared', null),
  ('a member of household B, about her own chore', 'bea', 'b_shared', null),
  ('a member of A, about no chore at all', 'mia', 'made_up', null),
  ('a member of A, about a private chore of hers', 'mia', 'a_private', null),
  ('a member of A, in another member''s name', 'mia', 'a_shared', 'olive');

select is(pg_temp.nudge(r.sender, 'kit', r.chore, r.in_name_of), 'refused', 'refused by the row rules when the recipient is away: ' || r.what)
from refused r;
select is(pg_temp.nudge(r.sender, 'kit', r.chore, r.in_name_of), pg_temp.nudge(r.sender, 'adam', r.chore, r.in_name_of),
          'the same refusal whether the recipient is away or not: ' || r.what)
from refused r;

-- Someone who may send the nudge is told.
select matches(pg_temp.nudge('olive', 'kit', 'a_shared'), 'recipient_away', 'a member nudging someone away is told they are away');
select is(pg_temp.nudge('olive', 'adam', 'a_shared'), 'ok', 'and nudges someone who is not');

-- Mia's hour for the shared chore is taken by the seeded nudge: away still reads as away.
update public.household_members
set away = jsonb_build_array(jsonb_build_object('from', private.household_today(tests.id('house_a'))))
where household_id = tests.id('house_a') and profile_id = tests.id('mia');
select matches(pg_temp.nudge('adam', 'mia', 'a_shared'), 'recipient_away', 'someone away whose hour is taken is told as away');

-- Writes that no row rule binds are held to it too.
select throws_ok(
  format($$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (%L, %L, %L, %L)$$,
    tests.id('house_a'), tests.id('olive'), tests.id('kit'), tests.id('a_shared')),
  'P0001', 'recipient_away: they are away, nudges wait until they are back',
  'the service''s own write to someone away is refused as well');

select * from finish();
rollback;
