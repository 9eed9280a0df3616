// How long a change takes from one client's finished write to another client's change event,
// against the running stand-in: npx tsx scripts/hosted/feed-delay.ts [writes]
import { randomUUID } from 'node:crypto';

import { closeClients, household, signUp } from '../../src/test/hosted';

/**
 * Signs up two members of one household in this process, so a write by one and its arrival at the
 * other are timed by the same clock.
 */
async function main(writes: number) {
  const [writer, reader] = [await signUp('Writer'), await signUp('Reader')];
  const householdId = await household(writer, [reader], 'Timing');

  const arrived = new Map<string, number>();
  // Resolves only once the subscription is confirmed, so that no write is timed before the reader
  // is listening.
  await new Promise<void>((resolve) =>
    reader.client
      .channel(`house-${householdId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'shopping_items', filter: `household_id=eq.${householdId}` }, (c) =>
        arrived.set(String((c.new as { id: string }).id), performance.now()),
      )
      .subscribe((status) => status === 'SUBSCRIBED' && resolve()),
  );
  const { data: list } = await writer.client.from('shopping_lists').select('id').eq('household_id', householdId).limit(1).single();
  const delays: number[] = [];
  const sinceStart: number[] = [];
  for (let i = 0; i < writes; i++) {
    const id = randomUUID();
    const started = performance.now();
    await writer.client
      .from('shopping_items')
      .insert({ id, list_id: list!.id, household_id: householdId, name: `item ${i}`, added_by: writer.userId });
    const written = performance.now();
    // Gives each event at least two seconds. It may already have come in while the insert was
    // being awaited, and then the delay after the write is negative.
    for (let wait = 0; !arrived.has(id) && wait < 2000; wait++) await new Promise((r) => setTimeout(r, 1));
    // Late events stay out of the figures and show only in the count of arrivals.
    if (!arrived.has(id)) continue;
    delays.push(arrived.get(id)! - written);
    sinceStart.push(arrived.get(id)! - started);
  }
  const summary = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    // Takes a value by rank: of 50 sorted values, 0.9 picks index 45, and 1 would give index 50,
    // which is clamped to the last, 49.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
    return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`;
  };
  console.log(`${delays.length}/${writes} events arrived`);
  console.log(`  from the write's start: ${summary(sinceStart)}`);
  console.log(`  after the write returned: ${summary(delays)}`);
  await closeClients([reader.client]);
}

// A missing, zero or non-numeric argument means 50 writes. The explicit exit ends the process even
// if the writer's client still holds something open.
main(Number(process.argv[2]) || 50).then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
