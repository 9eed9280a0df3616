import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HOUSEHOLD_TIME_ZONE, calendarZone } from '../../engine';
import { useStore } from '../../household';
import { withHouseholdZone } from '../../household/later';
import { Card, H2, Sub } from '../../ui';
import { TimeZonePicker, zoneLabel } from '../../ui/later';

/** Who may move the household to another zone: anyone on a local phone, only the owner in the cloud. */
function mayChangeZone(mode: string, myRole: string | undefined): boolean {
  return mode !== 'cloud' || myRole === 'owner';
}

/** The household's time zone: its days, clock times and reminders follow it wherever the phone is. */
export function HouseholdZoneCard() {
  const { s, set, mode, myRole } = useStore();
  const [moved, setMoved] = useState<string>();
  if (!s.householdName) return null;
  const change = (timeZone: string) => {
    // Turns are household dates and stay where they are; only the instants of the day move. The
    // backend keeps each completion's day itself, so only this phone's document needs them written.
    set((state) => (mode === 'local' ? withHouseholdZone(state, timeZone) : { ...state, timeZone }));
    setMoved(timeZone);
  };
  return (
    <Card>
      <View style={styles.stack}>
        <H2>Household time zone</H2>
        <Sub>Today, due times, reminders and quiet hours follow this zone, wherever a phone is.</Sub>
        {mayChangeZone(mode, myRole) ? (
          <TimeZonePicker value={s.timeZone} onChange={change} />
        ) : (
          <Sub testID="zone-current">{`Time zone: ${zoneLabel(s.timeZone)}. The household owner can change it.`}</Sub>
        )}
        {calendarZone(s.timeZone) === s.timeZone ? null : (
          <Sub>{`This phone does not know the time zone "${zoneLabel(s.timeZone)}" yet, so it shows times in ${zoneLabel(HOUSEHOLD_TIME_ZONE)} until the phone is updated. The household keeps its zone.`}</Sub>
        )}
        {moved === s.timeZone ? <Sub>{`Now on ${zoneLabel(moved)} time. Every turn keeps its day; reminders move with the clock.`}</Sub> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
