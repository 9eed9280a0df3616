import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TEXT_LIMITS, useStore } from '../../household';
import { Btn, Card, H2, Input, Sub } from '../../ui';

/** The household's name; in cloud mode only its owner sees this card. */
export function HouseholdCard({ name }: { name: string }) {
  const { set } = useStore();
  const [edited, setEdited] = useState(name);
  const [message, setMessage] = useState('');
  const save = () => {
    const householdName = edited.trim();
    if (!householdName) {
      setMessage('Give the household a name first.');
      return;
    }
    set((state) => ({ ...state, householdName }));
    setEdited(householdName);
    setMessage('Household name saved.');
  };
  return (
    <Card>
      <View style={styles.stack}>
        <H2>Household</H2>
        <Input
          testID="household-name"
          accessibilityLabel="Household name"
          placeholder="Household name"
          value={edited}
          onChangeText={setEdited}
          onSubmitEditing={save}
          maxLength={TEXT_LIMITS.householdName}
        />
        <Btn outline title="Save household name" onPress={save} />
        {message ? <Sub>{message}</Sub> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
