-- The push queue: every new nudge waits for the push function, which gets it with its words and
-- the recipient's tokens only; an answered nudge or a muted recipient drops it, quiet hours hold it.
-- The seed holds olive's nudge to mia (n_a) and bea's to bo (n_b), both pending.
begin;
select tests.seed();
select no_plan();

insert into public.push_tokens (token, user_id) values
  ('ExponentPushToken[mia-1]', tests.id('mia')), ('ExponentPushToken[mia-2]', tests.id('mia')),
  ('ExponentPushToken[olive-1]', tests.id('olive'));
update public.profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00';
update public.profiles set display_name = 'Olive' where id = tests.id('olive');

select bag_eq('select nudge_id from public.nudge_pushes', format('values (%L::uuid), (%L::uuid)', tests.id('n_a'), tests.id('n_b')),
              'every new nudge is queued');

select is(has_function_privilege(r.role, 'public.take_nudge_pushes(text)', 'execute'), false,
          format('%s cannot take pushes', r.role))
from (values ('anon'), ('authenticated')) r(role);
select is(has_function_privilege('authenticated', 'public.finish_nudge_pushes(uuid[], text[])', 'execute'), false,
          'nor close them');
select is(tests.sees('mia', 'select 1 from public.nudge_pushes'), false, 'members do not see the queue');

-- Bea's nudge was answered; mia is reachable.
update public.nudges set status = 'done' where id = tests.id('n_b');
create temp table taken as select * from public.take_nudge_pushes();
select results_eq('select nudge_id, title, body, tokens from taken',
                  format($$values (%L::uuid, 'Olive sent a nudge', 'Bins. Bins tonight', array['ExponentPushToken[mia-1]', 'ExponentPushToken[mia-2]'])$$, tests.id('n_a')),
                  'a due nudge comes with the sender''s words and the recipient''s tokens only');
select is_empty(format('select 1 from public.nudge_pushes where nudge_id = %L', tests.id('n_b')), 'an answered nudge leaves the queue');
select is_empty('select * from public.take_nudge_pushes()', 'a nudge being sent is not handed to a second run');

select public.finish_nudge_pushes(array[tests.id('n_a')], array['ExponentPushToken[mia-2]']);
select is_empty('select 1 from public.nudge_pushes', 'a sent nudge leaves the queue');
select results_eq($$select token from public.push_tokens where user_id = (select id from tests.fixture where name = 'mia')$$,
                  $$values ('ExponentPushToken[mia-1]')$$, 'a token the push service refused is removed');

-- Mia in quiet hours around now, on the household's clock; then muted.
insert into public.nudges (id, household_id, entity_id, sender_id, recipient_id, custom_text) values
  (tests.remember('n_quiet', gen_random_uuid()), tests.id('house_a'), tests.id('a_private'), tests.id('kit'), tests.id('mia'), 'Write it up');
update public.profiles
set quiet_hours_start = ((now() at time zone 'Africa/Johannesburg') - interval '1 hour')::time,
    quiet_hours_end = date_trunc('minute', (now() at time zone 'Africa/Johannesburg') + interval '2 hours')::time
where id = tests.id('mia');
select is_empty('select * from public.take_nudge_pushes()', 'in the recipient''s quiet hours nothing is sent');
select is((select due_at from public.nudge_pushes where nudge_id = tests.id('n_quiet')),
          date_trunc('minute', now() + interval '2 hours'), 'the nudge waits for the end of the quiet hours');

update public.nudge_pushes set due_at = now() - interval '1 second';
update public.profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00', nudges_muted = true where id = tests.id('mia');
select is_empty('select * from public.take_nudge_pushes()', 'a recipient who muted nudges gets no push');
select is_empty('select 1 from public.nudge_pushes', 'and the nudge leaves the queue');

select * from finish();
rollback;
