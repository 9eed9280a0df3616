import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { currentZoneName, searchTimeZones } from '../../household/later';
import { Btn } from '../controls/Btn';
import { Chip } from '../controls/Chip';
import { Input } from '../controls/Input';
import { Sub } from '../controls/Texts';

/** At most this many matches at once: the list narrows as the person types. */
const SHOWN_MATCHES = 12;

/** "America/New_York" as people read it: "America / New York"; an old name reads as the zone's name now. */
export function zoneLabel(zone: string): string {
  return currentZoneName(zone).replace(/_/g, ' ').replace(/\//g, ' / ');
}

export type TimeZonePickerProps = {
  /** The zone chosen now, an IANA name. */
  value: string;
  onChange: (zone: string) => void;
};

/** The household's time zone, and a searchable list of every zone to change it. */
export function TimeZonePicker({ value, onChange }: TimeZonePickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const matches = useMemo(() => (open ? searchTimeZones(search) : []), [open, search]);
  const choose = (zone: string) => {
    onChange(zone);
    setOpen(false);
    setSearch('');
  };
  return (
    <View style={styles.box}>
      <Sub testID="zone-current">{`Time zone: ${zoneLabel(value)}`}</Sub>
      <Btn small outline testID="zone-change" title={open ? 'Keep this zone' : 'Change time zone'} onPress={() => setOpen(!open)} />
      {open ? (
        <>
          <Input
            testID="zone-search"
            accessibilityLabel="Search time zones"
            placeholder="Search, e.g. New York"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            style={styles.field}
          />
          <View accessibilityRole="radiogroup" accessibilityLabel="Time zones" style={styles.chips}>
            {matches.slice(0, SHOWN_MATCHES).map((zone) => (
              <Chip key={zone} kind="radio" label={zoneLabel(zone)} on={zone === currentZoneName(value)} onPress={() => choose(zone)} />
            ))}
          </View>
          {matches.length === 0 ? <Sub>No time zone matches that. Try a city or a region.</Sub> : null}
          {matches.length > SHOWN_MATCHES ? <Sub>{`${matches.length - SHOWN_MATCHES} more. Type a city to narrow the list.`}</Sub> : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 8 },
  field: { marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
