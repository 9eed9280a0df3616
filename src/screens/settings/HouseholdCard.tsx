import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TEXT_LIMITS, useStore } from '../../household';
import { Btn, Card, H2, Input, useNotice } from '../../ui';
import { Notice } from '../../ui/later';

/** The household's name; in cloud mode only its owner sees this card. */
export function HouseholdCard({ name }: { name: string }) {
  const { set } = useStore();
  const [edited, setEdited] = useState(name);
  // A new name from elsewhere (another phone) replaces what is in the field; the card itself stays,
  // so the line saying the name was saved stays with it.
  const [shown, setShown] = useState(name);
  if (shown !== name) {
    setShown(name);
    setEdited(name);
  }
  const message = useNotice();
  const save = () => {
    const householdName = edited.trim();
    if (!householdName) {
      message.say('Give the household a name first.', 'problem');
      return;
    }
    set((state) => ({ ...state, householdName }));
    setEdited(householdName);
    message.say('Household name saved.');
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
        <Notice look="line" notice={message.notice} onClear={message.clear} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
