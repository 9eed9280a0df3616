/*
 * Queries the data interface through supabase-js as a newly signed-up user, checking that unusual
 * select aliases come back unchanged and that an unknown column is refused.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeClients, household, signUp } from '../../src/test/hosted';

describe('the data interface', () => {
  const clients: SupabaseClient[] = [];
  afterAll(() => closeClients(clients));

  it.each([
    ['a quote', "o'clock"],
    ['a backslash', 'back\\slash'],
    ['what would join two texts in SQL', "x'||'y"],
  ])('gives back a select alias holding %s exactly as asked', async (_, alias) => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const id = await household(ana, [], 'Shore House');
    const { data, error } = await ana.client.from('households').select(`${alias}:name`).eq('id', id).single();
    expect(error).toBeNull();
    // Compares the whole object, so an alias changed by escaping or an extra key fails the test.
    expect(data).toEqual({ [alias]: 'Shore House' });
  });

  it('refuses a column the table does not have', async () => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const { error } = await ana.client.from('households').select('name, nope');
    // PostgreSQL's own code for an undefined column.
    expect(error?.code).toBe('42703');
  });
});
