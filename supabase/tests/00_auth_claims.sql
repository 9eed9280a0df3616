-- The stand-in must read the user from the claims of the current transaction, as a hosted project does.
begin;
select plan(7);

select is(auth.uid(), null, 'without claims there is no user');

select set_config('request.jwt.claims', '{"sub":"11111111-1111-4111-8111-111111111111","role":"authenticated"}', true);
select is(auth.uid(), '11111111-1111-4111-8111-111111111111'::uuid, 'auth.uid() is the sub of the claims');
select is(auth.role(), 'authenticated', 'auth.role() is the role of the claims');

savepoint other_user;
select set_config('request.jwt.claims', '{"sub":"22222222-2222-4222-8222-222222222222"}', true);
select is(auth.uid(), '22222222-2222-4222-8222-222222222222'::uuid, 'new claims give the new user');
rollback to savepoint other_user;
select is(auth.uid(), '11111111-1111-4111-8111-111111111111'::uuid, 'rolling back restores the earlier claims');

set local role authenticated;
select is(auth.uid(), '11111111-1111-4111-8111-111111111111'::uuid, 'the authenticated role can read its own id');
reset role;

select set_config('request.jwt.claims', '', true);
select is(auth.uid(), null, 'empty claims give no user');

select * from finish();
rollback;
