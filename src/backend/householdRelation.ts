import type { HouseholdRelation, BackendRest } from '../household';

const RELATIONS: readonly HouseholdRelation[] = ['member', 'removed', 'gone'];

/**
 * The signed-in person's own relation to a household, asked after a membership refusal. Nothing
 * when it cannot be told: a backend without the function, or no answer.
 */
export async function householdRelation(client: BackendRest, householdId: string): Promise<HouseholdRelation | undefined> {
  const { data, error } = await client.rpc('household_relation', { p_household: householdId });
  if (error) return undefined;
  return RELATIONS.find((r) => r === data);
}
