-- Helpers that act with the database's own rights are the database's: signed-in users may call
-- only those the row rules call (which answer about the caller's own households), nobody else any.
begin;
select tests.seed();
select no_plan();

create temp view definer_helpers as
select p.oid, p.proname::text as name,
  exists (
    select 1 from pg_policies r
    where strpos(coalesce(r.qual, '') || ' ' || coalesce(r.with_check, ''), 'private.' || p.proname || '(') > 0
  ) as in_row_rules
from pg_proc p
where p.pronamespace = 'private'::regnamespace and p.prosecdef;

select cmp_ok((select count(*) from definer_helpers), '>', 20::bigint, 'the helpers with definer rights are found');
select is(has_function_privilege('authenticated', h.oid, 'execute'), h.in_row_rules,
          h.name || case when h.in_row_rules then ': callable by signed-in users, the row rules call it'
                         else ': not callable by signed-in users' end)
from definer_helpers h order by h.name;
select is_empty(
  $$select h.name from definer_helpers h
    where has_function_privilege('anon', h.oid, 'execute') or has_function_privilege('public', h.oid, 'execute')$$,
  'nobody signed out, nor every role, calls any of them');
select ok(not has_function_privilege('authenticated', 'private.note_chore_writes(uuid, uuid, text[], jsonb, text)', 'execute')
          and not has_function_privilege('authenticated', 'private.in_household(uuid, uuid)', 'execute')
          and not has_function_privilege('authenticated', 'private.chore_field_values(uuid)', 'execute'),
  'in particular the writers'' notes, and the helpers that read memberships and chores');

-- Someone of household B asks the notes, as the owner, for the title of mia's private chore.
insert into public.chore_field_writers (chore_id, field, device_id) values (tests.id('a_private'), 'title', 'mia-phone');
select is(tests.run_as('bea', format($$select private.note_chore_writes(%L, %L, array['title'], '{"title": "?"}', 'bea-phone')$$,
    tests.id('house_a'), tests.id('a_private'))), 'error: permission denied for function note_chore_writes',
  'a member of another household cannot have a private chore''s title noted for her');
select is(tests.rows_as('bea', 'select replaced_value from public.replaced_edits'), '[]'::jsonb, 'and reads no title');

-- The database still calls them: a device's save notes its writes, and the row rules still read.
select is(tests.run_as('mia', format($$select public.save_chore_from_device(%L, %L::jsonb, array['title'], '{"title": "Journal"}', 'mia-tablet')::text$$,
    tests.id('house_a'), jsonb_build_object('id', tests.id('a_private'), 'title', 'Diary'))), '{"created": false}',
  'mia saves her private chore from her tablet');
select is((select device_id from public.chore_field_writers where chore_id = tests.id('a_private') and field = 'title'), 'mia-tablet',
  'and the tablet is noted as the title''s writer');
select is(tests.sees('mia', $$select 1 from public.chore_member_schedules where chore_id = tests.id('a_private')$$), true,
  'the row rules still let mia read her private chore''s schedule');
select is(tests.sees('olive', $$select 1 from public.chore_member_schedules where chore_id = tests.id('a_private')$$), false,
  'and keep it from the others');

select * from finish();
rollback;
