/*
 * Renders the picture chooser and the dialog built on it, and checks what each hands to its
 * callbacks. The fakes stand at the platform edge: photo access, the picker, the resizer and the
 * document folder. The code between a press and `onChange` therefore runs for real,
 * pickAvatarPhoto included. Access and the picker have no default answer, so a test that presses
 * the photo button sets them up first. Without a document folder, the default here, a photo comes
 * back as inline data.
 */
import { files } from '../../platform';
import { photos } from '../../platform/photos';
import { deferred } from '../../test/deferred';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';
import { AvatarChooser } from './AvatarChooser';
import { PicturePrompt } from './PicturePrompt';

// Just `files` is replaced; the other platform exports stay real for whatever else the rendered
// tree imports. `hasDocuments` answers false unless a test says otherwise, which sends a photo
// down the inline path.
jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  files: { hasDocuments: jest.fn(() => false), copyIntoDocuments: jest.fn() },
}));
// The resizer hands back a small JPEG of whatever was picked.
jest.mock('../../platform/photos', () => ({
  photos: { requestAccess: jest.fn(), pickSquare: jest.fn(), shrink: jest.fn(async () => ({ uri: 'blob:small', base64: 'U01BTEw=' })) },
}));

/**
 * The imports above already are the mocks, since Jest lifts `jest.mock` calls over them. The casts
 * let a test set answers on the same functions the chooser calls.
 */
const access = photos.requestAccess as jest.Mock;
const pick = photos.pickSquare as jest.Mock;
const documents = files.hasDocuments as jest.Mock;
const copy = files.copyIntoDocuments as jest.Mock;

// Clears recorded calls but not answers. The defaults given in the mock factories survive it, and
// so does an answer set with `mockResolvedValue`: it stays in force in later tests until another
// replaces it.
beforeEach(() => jest.clearAllMocks());

describe('AvatarChooser', () => {
  const member = { id: 'm1', avatarPreset: 'moon' };

  // The count matters as much as the name: a second ring beside Moon would pass the first check
  // and fail this one.
  it('shows its heading framed by default, and marks the member preset as selected', () => {
    renderWithProviders(<AvatarChooser member={member} onChange={() => {}} />);
    expect(screen.getByText('Your picture')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Moon', checked: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  // `rerender` swaps the member inside the same providers, so the ring has to follow the prop.
  // With `avatarUri` set no preset counts as chosen; 'unicorn' is not a known preset and falls
  // back to the default.
  it('with a photo no preset is selected; an unknown preset selects the smile', () => {
    const view = renderWithProviders(<AvatarChooser member={{ id: 'm1', avatarUri: 'file:///a.jpg' }} onChange={() => {}} />);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    view.rerender(<AvatarChooser member={{ id: 'm1', avatarPreset: 'unicorn' }} onChange={() => {}} />);
    expect(screen.getByRole('radio', { name: 'Smile', checked: true })).toBeOnTheScreen();
  });

  // An empty heading is left out altogether rather than drawn as an empty title. The choice
  // carries `preset` alone, with no `uri` key.
  it('pressing a preset reports it without a photo', () => {
    const onChange = jest.fn();
    renderWithProviders(<AvatarChooser member={member} onChange={onChange} framed={false} heading="" />);
    expect(screen.queryByText('Your picture')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Paw' }));
    expect(onChange).toHaveBeenCalledWith({ preset: 'paw' });
  });

  // The access answer is held back, which keeps the chooser in its busy state while the second
  // press lands on the renamed button. That press must return before asking for access again,
  // hence the single call. The reported photo is built from the resizer's base64, not from the
  // picked 'blob:x'.
  it('is busy while the picker is open, ignores a second press, and reports the photo', async () => {
    const answer = deferred<boolean>();
    access.mockReturnValue(answer.promise);
    pick.mockResolvedValue({ uri: 'blob:x' });
    const onChange = jest.fn();
    renderWithProviders(<AvatarChooser member={member} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Opening photos…' }));
    expect(access).toHaveBeenCalledTimes(1);
    // Answered inside act, so the state updates that follow the promise are applied before the
    // next check.
    await act(async () => answer.resolve(true));
    expect(await screen.findByRole('button', { name: 'Choose a photo' })).toBeOnTheScreen();
    expect(onChange).toHaveBeenCalledWith({ uri: 'data:image/jpeg;base64,U01BTEw=' });
  });

  // Each row's setup is a function, run inside the test after the mocks are cleared. The comma
  // expressions set two answers in one arrow: access is granted, then the picker rejects.
  // Rejecting with `{}` gives an error with no `message`, which brings up the stock sentence; an
  // Error shows its own text.
  it.each<[string, () => void, string | null]>([
    ['photo access is off', () => access.mockResolvedValue(false), 'Photo access is off. You can still pick an icon.'],
    ['the picker fails without a message', () => (access.mockResolvedValue(true), pick.mockRejectedValue({})), 'That photo did not open. Try another?'],
    ['the picker fails with its own message', () => (access.mockResolvedValue(true), pick.mockRejectedValue(new Error('No camera roll'))), 'No camera roll'],
  ])('when %s it shows the reason and presets stay usable', async (_case, arrange, text) => {
    arrange();
    const onChange = jest.fn();
    renderWithProviders(<AvatarChooser member={member} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    expect(await screen.findByText(text!)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose a photo' })).toBeOnTheScreen();
    // A failed photo must not block the icons, so one is pressed while the error is still showing.
    fireEvent.press(screen.getByRole('radio', { name: 'Leaf' }));
    expect(onChange).toHaveBeenCalledWith({ preset: 'leaf' });
  });

  // The answers are used in order: the first press is refused and leaves an error, the second is
  // allowed and the picker returns null. The error goes when the second attempt starts, whatever
  // its outcome.
  it('a cancelled pick reports nothing and clears an earlier error', async () => {
    access.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    pick.mockResolvedValue(null);
    const onChange = jest.fn();
    renderWithProviders(<AvatarChooser member={member} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    await screen.findByText('Photo access is off. You can still pick an icon.');
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    // Gives the second attempt's promises a turn to settle, so that the check for no report is not
    // made too early.
    await act(async () => {});
    expect(screen.queryByText('Photo access is off. You can still pick an icon.')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('PicturePrompt', () => {
  // Builds the dialog open for member m1 with callbacks that do nothing. `props` is spread last,
  // so a test overrides just what it is about.
  function prompt(props: Partial<React.ComponentProps<typeof PicturePrompt>> = {}) {
    return <PicturePrompt visible memberId="m1" onConfirm={() => {}} onSkip={() => {}} {...props} />;
  }

  // The dialog holds the choice and passes it back to the chooser as the member's picture, which
  // is why the ring moves before anything is confirmed.
  it('starts from the smile, follows each choice, and confirms the pending one', () => {
    const onConfirm = jest.fn();
    renderWithProviders(prompt({ onConfirm }));
    expect(screen.getByText('Choose a picture')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Smile', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Bird' }));
    expect(screen.getByRole('radio', { name: 'Bird', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: "That's me" }));
    expect(onConfirm).toHaveBeenCalledWith({ preset: 'bird' });
  });

  // The document folder exists for this one call, so the photo is copied rather than kept inline.
  // The fake copy builds its answer from the folder and name it is given: member 'a/b c' loses the
  // slash and the space, giving avatars/abc.jpg.
  it("a photo picked here is kept under the member's file name and becomes the pending choice", async () => {
    documents.mockReturnValueOnce(true);
    copy.mockImplementationOnce(async (_from: string, folder: string, name: string) => `file:///docs/${folder}/${name}`);
    access.mockResolvedValue(true);
    pick.mockResolvedValue({ uri: 'file:///cache/p.jpg', base64: 'QUJD' });
    const onConfirm = jest.fn();
    renderWithProviders(prompt({ onConfirm, memberId: 'a/b c' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    // The smile loses its ring once the photo is the pending choice. The count alone is compared:
    // printing the elements of each miss while waiting takes longer than the test may.
    await waitFor(() => expect(screen.queryAllByRole('radio', { checked: true }).length).toBe(0));
    // The small copy the resizer made is the one kept, never the picked photo.
    expect(copy).toHaveBeenCalledWith('blob:small', 'avatars', 'abc.jpg');
    fireEvent.press(screen.getByRole('button', { name: "That's me" }));
    expect(onConfirm).toHaveBeenCalledWith({ uri: 'file:///docs/avatars/abc.jpg' });
  });

  // Bird is chosen first, so confirming the smile afterwards proves the reset.
  it.each([
    ['shown again', { visible: true, memberId: 'm1' }],
    ['given another member while shown', { visible: true, memberId: 'm2' }],
  ])('the pending choice goes back to the smile when %s', (_case, next) => {
    const onConfirm = jest.fn();
    const view = renderWithProviders(prompt({ onConfirm }));
    fireEvent.press(screen.getByRole('radio', { name: 'Bird' }));
    // Showing the same member again changes nothing unless the dialog was hidden in between. The
    // m2 row skips this step, because a new member id is enough to start over while it stays open.
    if (next.memberId === 'm1') view.rerender(prompt({ onConfirm, visible: false }));
    view.rerender(prompt({ onConfirm, ...next }));
    fireEvent.press(screen.getByRole('button', { name: "That's me" }));
    expect(onConfirm).toHaveBeenCalledWith({ preset: 'smile' });
  });

  // Confirming without touching a preset must report `startPreset`, here the leaf. The button
  // depends on `name` and the lead on `shared`, each on its own.
  it.each([
    { whose: 'the person holding the phone', props: {}, button: "That's me", lead: 'It stays on the device.' },
    { whose: 'someone being added on this phone', props: { name: 'Maya' }, button: "That's Maya", lead: 'It stays on the device.' },
    { whose: 'a cloud member', props: { shared: true }, button: "That's me", lead: 'Everyone in your household sees it.' },
  ])('for $whose the button says "$button", and the lead where the picture goes', ({ props, button, lead }) => {
    const onConfirm = jest.fn();
    renderWithProviders(prompt({ onConfirm, startPreset: 'leaf', ...props }));
    expect(screen.getByText(`Choose an icon, or a photo from this phone. ${lead}`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^That's / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onConfirm).toHaveBeenCalledWith({ preset: 'leaf' });
  });

  // The actions are functions because they look up elements that exist only after the render.
  // `requestClose` is fired on the title and climbs to the nearest ancestor that handles it, the
  // Modal.
  it.each<[string, () => void]>([
    ['the skip button', () => fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }))],
    ["the system's back action", () => fireEvent(screen.getByText('Choose a picture'), 'requestClose')],
  ])('%s calls onSkip and leaves closing to the caller', (_case, skip) => {
    const onSkip = jest.fn();
    const onConfirm = jest.fn();
    renderWithProviders(prompt({ onSkip, onConfirm }));
    skip();
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // Still on screen, because `visible` is the caller's prop and has not changed.
    expect(screen.getByText('Choose a picture')).toBeOnTheScreen();
  });
});
