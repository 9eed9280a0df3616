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

-- A pushed nudge keeps the recipient's quiet hours on their household's clock: house A in
-- Chatham, mia quiet from an hour ago to two hours from now there (midday or so in Johannesburg).
update public.households set time_zone = 'Pacific/Chatham' where id = tests.id('house_a');
update public.profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00';
update public.profiles
set quiet_hours_start = ((now() at time zone 'Pacific/Chatham') - interval '1 hour')::time,
    quiet_hours_end = date_trunc('minute', (now() at time zone 'Pacific/Chatham') + interval '2 hours')::time
where id = tests.id('mia');
insert into public.nudges (id, household_id, entity_id, sender_id, recipient_id, custom_text) values
  (tests.remember('n_chatham', gen_random_uuid()), tests.id('house_a'), tests.id('a_private'), tests.id('kit'), tests.id('mia'), 'Write it up');
create temp table pushed as select * from public.take_nudge_pushes();
select is_empty(format('select 1 from pushed where nudge_id = %L', tests.id('n_chatham')),
  'a nudge in the quiet hours of the household''s zone is not pushed');
select is((select due_at from public.nudge_pushes where nudge_id = tests.id('n_chatham')),
  date_trunc('minute', now() + interval '2 hours'), 'it waits for their end on the household''s clock');

select * from finish();
rollback;
