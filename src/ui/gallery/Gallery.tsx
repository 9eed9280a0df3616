/*
 * Draws one scrolling page of sample controls, avatars, chore pictures and moments for checking
 * them by eye. Gallery owns the page's member, message and prompt state, while ControlsPart keeps
 * its own state for the samples that react. The display chips differ from the other samples: they
 * call setChoice from useDisplay, so they change the display setting itself and the page is
 * redrawn in the resulting palette. Pictures picked in the chooser or the prompt change only the
 * member held in this page's state.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AvatarChoice, Member } from '../../household';
import { AvatarChooser } from '../avatars/AvatarChooser';
import { NameTag } from '../avatars/NameTag';
import { PersonAvatar } from '../avatars/PersonAvatar';
import { PicturePrompt } from '../avatars/PicturePrompt';
import { withPicture } from '../avatars/pictures';
import { AVATAR_PRESETS } from '../avatars/presets';
import { Celebration } from '../celebration/Celebration';
import { CHORE_ICONS } from '../chores/choreIcons';
import { ChoreMark } from '../chores/ChoreMark';
import { Btn } from '../controls/Btn';
import { Card } from '../controls/Card';
import { Chip } from '../controls/Chip';
import { Input } from '../controls/Input';
import { Logo } from '../controls/Logo';
import { BoxMark, DoneMark } from '../controls/Marks';
import { H1, H2, Sub } from '../controls/Texts';
import { Toggle } from '../controls/Toggle';
import { st } from '../styles';
import { useDisplay } from '../theme/DisplayProvider';
import type { DisplayChoice } from '../theme/displayChoice';

const POKE = require('../../../assets/nudges/poke.png');
/**
 * Shared by the avatar row and the chore row, so both kinds of picture can be compared at the same
 * sizes.
 */
const SIZES = [18, 32, 56, 88];
/**
 * The order here is the order of the chips, and each value is also the chip's label.
 */
const CHOICES: DisplayChoice[] = ['light', 'dark', 'system'];

/**
 * Only the starting value for the member that Gallery keeps in state. The member-coloured button,
 * the row of avatar sizes and the name tag read this constant directly, so picking another picture
 * leaves them unchanged.
 */
const SAMPLE: Member = {
  id: 'gallery-sample',
  name: 'Noa',
  emoji: '🐚',
  color: '#3E8E86',
  isChild: false,
  quietStart: '22:00',
  quietEnd: '07:00',
  avatarPreset: 'wave',
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <H2 style={styles.sectionTitle}>{title}</H2>
      {children}
    </Card>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // The colour is read here because the style sheet at the end of the file holds none.
  const { palette } = useDisplay();
  return (
    <View style={styles.tile}>
      {children}
      <Text style={[styles.tileLabel, { color: palette.sub }]}>{label}</Text>
    </View>
  );
}

function ControlsPart() {
  const { palette } = useDisplay();
  // The first chip and switch start on, so the filled look shows at once next to samples that are
  // off. Those keep a fixed false value and an empty handler, so tapping them changes nothing.
  const [chip, setChip] = useState(true);
  const [toggle, setToggle] = useState(true);
  const [text, setText] = useState('');
  const noop = () => {};
  // The Remove button and the Just me chip take their colours from the palette and follow the
  // display mode, while the Member colour button keeps the sample's fixed colour.
  return (
    <>
      <Section title="Text">
        <H1>Screen title</H1>
        <H2>Section title</H2>
        <Sub>Body and secondary text reads like this, calm and plain.</Sub>
      </Section>
      <Section title="Buttons">
        <View style={styles.stack}>
          <Btn title="Filled" onPress={noop} />
          <Btn outline title="Outline" onPress={noop} />
          <View style={[st.row, styles.gap]}>
            <Btn small title="Small" onPress={noop} />
            <Btn small outline title="Small outline" onPress={noop} />
            <Btn small outline color={palette.sub} title="Remove" onPress={noop} />
            <Btn small color={SAMPLE.color} title="Member colour" onPress={noop} />
          </View>
        </View>
      </Section>
      <Section title="Chips, field and switch">
        <View style={st.row}>
          <Chip label="Tap me" on={chip} onPress={() => setChip(!chip)} />
          <Chip label="Off" on={false} onPress={noop} />
          <Chip label="Just me" on color={palette.ink} onPress={noop} />
        </View>
        <Input value={text} onChangeText={setText} placeholder="Their name" />
        <View style={[st.row, styles.gap, styles.spaced]}>
          <Toggle value={toggle} onValueChange={setToggle} accessibilityLabel="Sample switch" />
          <Toggle value={false} onValueChange={noop} accessibilityLabel="Switch that is off" />
        </View>
      </Section>
      <Section title="Marks and logo">
        <View style={[st.row, styles.gap]}>
          <DoneMark />
          <DoneMark size={32} />
          <BoxMark checked />
          <BoxMark checked={false} />
          <Logo size={72} />
          <Logo size={120} />
        </View>
      </Section>
    </>
  );
}

/**
 * Both grids are mapped from AVATAR_PRESETS and CHORE_ICONS, so a new entry in either appears here
 * without further work. The extra tile uses an emoji that no chore icon lists, which sends
 * ChoreMark down its text path at 52 * 0.72 = 37.44.
 */
function PicturesPart() {
  return (
    <>
      <Section title="People">
        <View style={styles.grid}>
          {AVATAR_PRESETS.map((preset) => (
            <Labelled key={preset.id} label={preset.label}>
              <PersonAvatar member={{ id: preset.id, avatarPreset: preset.id }} size={56} />
            </Labelled>
          ))}
        </View>
        <View style={[st.row, styles.gap, styles.spaced]}>
          {SIZES.map((size) => (
            <PersonAvatar key={size} member={SAMPLE} size={size} />
          ))}
          <NameTag member={SAMPLE} suffix="'s schedule" />
        </View>
      </Section>
      <Section title="Chores">
        <View style={styles.grid}>
          {CHORE_ICONS.map((icon) => (
            <Labelled key={icon.id} label={icon.label}>
              <ChoreMark id={icon.id} size={52} />
            </Labelled>
          ))}
          <Labelled label="Old emoji">
            <ChoreMark id="🦄" size={52} />
          </Labelled>
        </View>
        <View style={[st.row, styles.gap, styles.spaced]}>
          {SIZES.map((size) => (
            <ChoreMark key={size} id="dishes" size={size} />
          ))}
        </View>
      </Section>
      <Section title="Nudges">
        <Image
          source={POKE}
          accessibilityLabel="A gentle poke"
          accessibilityIgnoresInvertColors
          style={styles.poke}
        />
      </Section>
    </>
  );
}

/** Every shared control and picture on one page, reached only by its path. */
export function Gallery() {
  // The chips compare choice and not palette, because "system" is a choice of its own and does not
  // say which palette is being drawn.
  const { palette, choice, setChoice } = useDisplay();
  const [member, setMember] = useState(SAMPLE);
  // The message doubles as the show flag: empty text means no celebration. onDone clears it, which
  // lets the button start another; pressing the button before that sets the same string, which
  // React treats as no change.
  const [message, setMessage] = useState('');
  // The prompt's visibility is owned here, so confirming and skipping both have to set it back to
  // false.
  const [prompting, setPrompting] = useState(false);
  // The updater form works from the latest member, so a choice is not applied to one captured by
  // an earlier render.
  const choose = (next: AvatarChoice) => setMember((m) => withPicture(m, next));
  // The prompt and the celebration sit beside the ScrollView and not inside it, so they do not
  // move with the scrolled content.
  return (
    <View testID="screen-gallery" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <H1>Gallery</H1>
        <Sub style={styles.spaced}>Every shared control and picture, in the palette in force.</Sub>
        <View style={st.row}>
          {CHOICES.map((c) => (
            <Chip key={c} kind="radio" label={c} on={choice === c} onPress={() => setChoice(c)} />
          ))}
        </View>
        <ControlsPart />
        <PicturesPart />
        <AvatarChooser member={member} onChange={choose} />
        <Section title="Moments">
          <View style={styles.stack}>
            <Btn title="Celebrate" onPress={() => setMessage('Nice one! The sink thanks you.')} />
            <Btn outline title="Ask for a picture" onPress={() => setPrompting(true)} />
          </View>
        </Section>
      </ScrollView>
      <PicturePrompt
        visible={prompting}
        memberId={member.id}
        onConfirm={(next) => {
          // Uses the same function as AvatarChooser, so a picture confirmed in the prompt reaches
          // the chooser through the shared member.
          choose(next);
          setPrompting(false);
        }}
        onSkip={() => setPrompting(false)}
      />
      <Celebration show={message !== ''} message={message} onDone={() => setMessage('')} />
    </View>
  );
}

/**
 * Layout only: the sheet is built once at load, so colours are added at render from the palette in
 * force. A tile is 76 wide, which leaves room around the 56 avatars and the 52 chore pictures. On
 * wide windows the content stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, maxWidth: 720, width: '100%', alignSelf: 'center' },
  sectionTitle: { marginBottom: 10 },
  stack: { gap: 10 },
  gap: { gap: 10 },
  spaced: { marginVertical: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: 76, alignItems: 'center', marginBottom: 10 },
  tileLabel: { fontSize: 12, marginTop: 4 },
  poke: { width: 96, height: 96, alignSelf: 'center' },
});
