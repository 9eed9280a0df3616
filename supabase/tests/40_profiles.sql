-- Every new account gets one profile, named from its sign-up details or its email.
begin;
select no_plan();

create temp table signups (id uuid default gen_random_uuid(), meta jsonb, email text, expected text);
insert into signups (meta, email, expected) values
  ('{"display_name": "Dee"}', 'dee@example.test', 'Dee'),
  ('{"full_name": "Fay Full"}', 'fay@example.test', 'Fay Full'),
  ('{"name": "  Ned  "}', 'ned@example.test', 'Ned'),
  ('{"display_name": "Dee", "full_name": "Deirdre"}', 'dee2@example.test', 'Dee'),
  ('{}', 'sam.smith@example.test', 'sam.smith'),
  ('{"display_name": "   "}', 'blank@example.test', 'blank'),
  ('{}', null, 'Member'),
  (jsonb_build_object('full_name', repeat('Bartholomew ', 6)), 'bart@example.test', rtrim(repeat('Bartholomew ', 5)));

insert into auth.users (id, email, raw_user_meta_data) select id, email, meta from signups;

select is(p.display_name, s.expected, format('sign-up with %s and %s is named %L', s.meta, coalesce(s.email, 'no email'), s.expected))
from signups s left join public.profiles p on p.id = s.id;

select results_eq(
  $$select s.id, p.is_child, p.quiet_hours_start::text, p.quiet_hours_end::text, p.nudges_muted, p.created_at
    from signups s join public.profiles p on p.id = s.id order by s.id$$,
  $$select id, false, '21:00:00', '07:00:00', false, now() from signups order by id$$,
  'each account has exactly one profile, with the quiet hours and flags the app reads as defaults');

delete from auth.users where id in (select id from signups);
select is_empty($$select 1 from public.profiles p join signups s on s.id = p.id$$,
  'removing an account removes its profile');

select * from finish();
rollback;
