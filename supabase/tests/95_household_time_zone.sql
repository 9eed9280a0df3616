-- A household's time zone: made with the household, a zone the database knows, changed only by the owner.
begin;
select tests.seed();
select no_plan();

select is((select time_zone from public.households where id = tests.id('house_a')), 'Africa/Johannesburg',
  'a household made without a zone lives by the default one');

select tests.remember('ny', tests.run_as('bo', $$select public.create_household('Brooklyn', 'America/New_York')$$)::uuid);
select is((select time_zone from public.households where id = tests.id('ny')), 'America/New_York',
  'create_household keeps the zone it is given');
select is(tests.run_as('bo', $$select public.create_household('Nowhere', 'Mars/Olympus_Mons')$$), 'error: unknown_time_zone',
  'create_household refuses a zone the database does not know');
select is_empty($$select 1 from public.households where name = 'Nowhere'$$, 'and leaves no household behind');

create temp table zone_changes (actor text, what text, statement text, outcome text);
insert into zone_changes values
  ('olive', 'the owner moves household A to London', $$update public.households set time_zone = 'Europe/London' where id = tests.id('house_a')$$, 'ok'),
  ('olive', 'the owner renames and moves household A at once', $$update public.households set name = 'Flat', time_zone = 'Pacific/Chatham' where id = tests.id('house_a')$$, 'ok'),
  ('olive', 'the owner keeps the zone as it is', $$update public.households set time_zone = 'Africa/Johannesburg' where id = tests.id('house_a')$$, 'ok'),
  ('adam', 'an admin moves household A', $$update public.households set time_zone = 'Europe/London' where id = tests.id('house_a')$$, 'denied'),
  ('mia', 'a member moves household A', $$update public.households set time_zone = 'Europe/London' where id = tests.id('house_a')$$, 'denied'),
  ('mia', 'a member still renames household A', $$update public.households set name = 'Our place' where id = tests.id('house_a')$$, 'ok'),
  ('bea', 'the owner of B moves household A', $$update public.households set time_zone = 'Europe/London' where id = tests.id('house_a')$$, 'no rows'),
  ('olive', 'the owner gives a zone nobody knows', $$update public.households set time_zone = 'Europe/Atlantis' where id = tests.id('house_a')$$, 'error 22023: unknown_time_zone'),
  ('olive', 'the owner clears the zone', $$update public.households set time_zone = null where id = tests.id('house_a')$$, 'error 22023: unknown_time_zone');

select is(tests.outcome(z.actor, z.statement), z.outcome, format('%s: %s', z.what, z.outcome))
from zone_changes z order by z.what;

select * from finish();
rollback;
