/*
 * Asks for the household's name and time zone and writes both to the store in one update. The two
 * answers live in local state until the button is pressed. There is no navigation here: LocalHome
 * shows this screen while householdName is empty, so the write itself brings up the main view.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TEXT_LIMITS, deviceTimeZone, useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, Card, H1, H2, Input, Logo, Sub } from '../../ui';
import { TimeZonePicker } from '../laterScreens';

/** The front door before the household has a name. */
export function FirstRun() {
  const { set } = useStore();
  const [name, setName] = useState('');
  const [timeZone, setTimeZone] = useState(deviceTimeZone);
  // A name of spaces trims to '' and nothing is written, so the screen stays; '  Salt House ' is
  // kept as 'Salt House'.
  const settle = () => {
    const householdName = name.trim();
    if (householdName) set((s) => ({ ...s, householdName, timeZone }));
  };
  return (
    <Screen>
      <Logo size={148} />
      <H1 testID="screen-home">Welcome home</H1>
      <Sub>Sea air, sandy feet, and a house that mostly looks after itself. For now this stays on this phone.</Sub>
      <Card>
        <H2>What do you call this place?</H2>
        <Input
          testID="hh-name"
          value={name}
          onChangeText={setName}
          placeholder="e.g. The Ballito Crew"
          maxLength={TEXT_LIMITS.householdName}
          style={styles.field}
        />
        <TimeZonePicker value={timeZone} onChange={setTimeZone} />
        <Btn testID="hh-create" title="Let's settle in" onPress={settle} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({ field: { marginVertical: 12 } });
