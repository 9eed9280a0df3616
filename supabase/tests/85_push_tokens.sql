-- Push tokens: a person sees, registers and removes only their own, and nobody takes another's
-- token by naming it.
begin;
select tests.seed();
select no_plan();

create function pg_temp.token(p_name text) returns text language sql immutable as $$
  select 'ExponentPushToken[' || p_name || ']'
$$;

select is(tests.run_as('mia', format('select public.register_push_token(%L)::text', pg_temp.token('mia-phone'))), '',
          'mia registers her phone''s token');
select is(tests.run_as('olive', format('select public.register_push_token(%L)::text', pg_temp.token('olive-phone'))), '',
          'olive registers hers');
select is((select user_id from public.push_tokens where token = pg_temp.token('mia-phone')), tests.id('mia'),
          'a registered token belongs to the caller');

select is(tests.attempt(c.actor, c.sql), c.expected, c.description)
from (values
  ('otto', format($$insert into public.push_tokens (token, user_id) values (%L, %L)$$, pg_temp.token('x'), tests.id('mia')), 'refused',
   'an outsider cannot write a token for someone else'),
  ('mia', format($$insert into public.push_tokens (token, user_id) values (%L, %L)$$, pg_temp.token('y'), tests.id('mia')), 'refused',
   'nor can anyone write one directly, even their own: only through registering'),
  ('otto', format($$update public.push_tokens set user_id = %L$$, tests.id('otto')), 'refused',
   'nobody takes over tokens by updating them'),
  ('olive', format($$delete from public.push_tokens where token = %L$$, pg_temp.token('mia-phone')), 'refused',
   'a housemate cannot remove mia''s token'),
  ('mia', format($$delete from public.push_tokens where token = %L$$, pg_temp.token('mia-phone')), 'ok',
   'mia removes her own token, as signing out does'),
  ('anon', $$select public.register_push_token('ExponentPushToken[z]')$$, 'refused',
   'without an account nothing is registered')
) c(actor, sql, expected, description);

select is(tests.rows_as(a.actor, 'select token from public.push_tokens order by token'), a.expected, a.description)
from (values
  ('mia', jsonb_build_array(jsonb_build_object('token', pg_temp.token('mia-phone'))), 'mia sees her token only'),
  ('olive', jsonb_build_array(jsonb_build_object('token', pg_temp.token('olive-phone'))), 'olive sees hers only'),
  ('otto', '[]'::jsonb, 'an outsider sees none')
) a(actor, expected, description);

select matches(tests.run_as('mia', $$select public.register_push_token('not a token')::text$$), 'push_token_invalid',
               'a text that is no push token is refused');
select matches(tests.run_as('signed_out', format('select public.register_push_token(%L)::text', pg_temp.token('q'))), 'not_signed_in',
               'a request without a user registers nothing');

-- Naming mia's token is not enough to take it: without her phone's install secret otto cannot
-- stop her pushes or have his household's nudges shown there (108 shows the phone moving it).
select matches(tests.run_as('otto', format('select public.register_push_token(%L)::text', pg_temp.token('mia-phone'))), 'push_token_taken',
               'otto cannot register mia''s token');
select results_eq(format('select user_id from public.push_tokens where token = %L', pg_temp.token('mia-phone')),
                  format('select %L::uuid', tests.id('mia')), 'the token stays mia''s');

delete from auth.users where id = tests.id('olive');
select is_empty(format('select 1 from public.push_tokens where token = %L', pg_temp.token('olive-phone')),
                'removing an account removes its tokens');

select * from finish();
rollback;
