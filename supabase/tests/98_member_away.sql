-- set_away: who may set whose time away, what a list of ranges must look like, and nudges to
-- someone away refused by the database.
begin;
select tests.seed();
select no_plan();

create function pg_temp.set_away_sql(p_person text, p_ranges text, p_household text default 'house_a') returns text
language sql
as $$
  select format($f$select public.set_away(%L, %L, %L::jsonb)$f$, tests.id(p_household), tests.id(p_person), p_ranges)
$$;

create function pg_temp.away_of(p_person text) returns jsonb
language sql
as $$
  select m.away from public.household_members m where m.household_id = tests.id('house_a') and m.profile_id = tests.id(p_person)
$$;

select is(pg_temp.away_of('mia'), '[]'::jsonb, 'a membership starts with no time away');

-- Who may: each their own; the owner and admins anyone's; nobody from outside.
create temp table who_cases (actor text, person text, household text, expected text) on commit drop;
insert into who_cases values
  ('mia', 'mia', 'house_a', 'mia'),
  ('kit', 'kit', 'house_a', 'kit'),
  ('olive', 'kit', 'house_a', 'kit'),
  ('adam', 'olive', 'house_a', 'olive'),
  ('mia', 'kit', 'house_a', 'error: away_own_only'),
  ('kit', 'adam', 'house_a', 'error: away_own_only'),
  ('bea', 'mia', 'house_a', 'error: not_member'),
  ('otto', 'otto', 'house_a', 'error: not_member'),
  ('olive', 'bo', 'house_a', 'error: no_such_member'),
  ('anon', 'mia', 'house_a', 'error: permission denied for function set_away');
select is(tests.run_as(c.actor, pg_temp.set_away_sql(c.person, '[{"from":"2024-07-01","until":"2024-07-14"}]', c.household)),
          case when c.expected like 'error:%' then c.expected else tests.id(c.expected)::text end,
          format('%s setting the time away of %s in %s gives %s', c.actor, c.person, c.household, c.expected))
from who_cases c;
select is(pg_temp.away_of('kit'), '[{"from":"2024-07-01","until":"2024-07-14"}]'::jsonb, 'what was allowed is kept');
select is(pg_temp.away_of('adam'), '[]'::jsonb, 'what was refused changed nothing');

-- The list is taken whole or refused whole; what is kept holds only the two dates.
create temp table range_cases (ranges text, expected text) on commit drop;
insert into range_cases values
  ('[]', '[]'),
  ('[{"from":"2024-07-01"}]', '[{"from":"2024-07-01"}]'),
  ('[{"from":"2024-07-01","until":"2024-07-01","note":"x"}]', '[{"from":"2024-07-01","until":"2024-07-01"}]'),
  ('[{"from":"2024-07-01","until":"2024-06-30"}]', 'error: away_invalid'),
  ('[{"from":"2024-02-30"}]', 'error: away_invalid'),
  ('[{"from":"1 July"}]', 'error: away_invalid'),
  ('[{"until":"2024-07-01"}]', 'error: away_invalid'),
  ('[{"from":"2024-07-01","until":null}]', 'error: away_invalid'),
  ('[{"from":"2024-07-01"}, "2024-08-01"]', 'error: away_invalid'),
  ('{"from":"2024-07-01"}', 'error: away_invalid'),
  ('null', 'error: away_invalid'),
  ((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('from', '2024-07-01')) from generate_series(1, 101))::text, 'error: away_invalid');
select is(
  case when r.result like 'error:%' then r.result else pg_temp.away_of('mia')::text end,
  case when c.expected like 'error:%' then c.expected else c.expected::jsonb::text end,
  format('ranges %s give %s', left(c.ranges, 60), c.expected))
from range_cases c
cross join lateral (select tests.run_as('mia', pg_temp.set_away_sql('mia', c.ranges)) as result) r;

-- Only set_away writes the column.
select is(tests.attempt('mia', format($$update public.household_members set away = '[]' where profile_id = %L$$, tests.id('mia'))),
          'refused', 'the column is not written directly');

-- A nudge to someone away today is refused; before their range, after it, and to others it goes.
create function pg_temp.nudge_to(p_recipient text, p_ranges text) returns text
language plpgsql
as $$
declare
  result text;
begin
  update public.household_members set away = p_ranges::jsonb
  where household_id = tests.id('house_a') and profile_id = tests.id(p_recipient);
  result := tests.attempt('olive', format(
    $f$insert into public.nudges (household_id, sender_id, recipient_id, entity_id) values (%L, auth.uid(), %L, %L)$f$,
    tests.id('house_a'), tests.id(p_recipient), tests.id('a_shared')));
  update public.household_members set away = '[]' where household_id = tests.id('house_a') and profile_id = tests.id(p_recipient);
  return result;
end
$$;

select matches(pg_temp.nudge_to(c.recipient, format(c.ranges, private.household_today(tests.id('house_a')))),
               case c.expected when 'allowed' then '^ok$' else 'recipient_away' end,
               format('a nudge to %s away %s: %s', c.recipient, c.ranges, c.expected))
from (values
  ('kit', '[{"from":"%s"}]', 'refused'),
  ('kit', '[{"from":"2000-01-01","until":"%s"}]', 'refused'),
  ('adam', '[{"from":"2000-01-01","until":"2000-01-02"},{"from":"%s","until":"%1$s"}]', 'refused'),
  ('kit', '[{"from":"2000-01-01","until":"2000-01-02"}]', 'allowed'),
  ('kit', '[{"from":"2999-01-01"}]', 'allowed'),
  ('adam', '[]', 'allowed')
) c(recipient, ranges, expected);

select * from finish();
rollback;
