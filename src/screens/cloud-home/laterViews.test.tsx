/*
 * Checks what the cloud Home shows before and after its later views' file arrives. The laterViews
 * module is replaced by a gate around the real lazyParts and the real views: a test sees how often
 * the file was asked for, then lets it in with arrive. The gate is shared by the tests, so it is
 * reset before each one.
 */
import { EMPTY, type HouseholdState } from '../../household';
import { member } from '../../test/householdFixtures';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';
import { settleTimersAfterEach } from '../../test/settledTimers';
import { Home } from '../home';

jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// The later views' file, held back until a test lets it arrive; each test starts with it not fetched.
jest.mock('./laterViews', () => {
  const { lazyParts } = jest.requireActual('../../shell');
  const held = { current: undefined as unknown, arrive: () => {}, asked: 0, reset: () => {} };
  // Builds a new promise and new lazy parts together, so a file that arrived in one test does not
  // count as loaded in the next.
  held.reset = () => {
    let arrive: () => void = () => {};
    // A promise runs its executor at once, so arrive already holds the resolver when it is copied
    // to the gate below.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    held.arrive = arrive;
    held.asked = 0;
    held.current = lazyParts(async () => {
      // Counted before the wait, so a test can see the request while the file is still held back.
      held.asked += 1;
      await arrived;
      return jest.requireActual('./later');
    });
  };
  held.reset();
  return {
    // A getter, so that each read finds the parts made by the latest reset; a plain property would
    // keep the first ones.
    get LATER_VIEWS() {
      return held.current;
    },
    gate: held,
  };
});

const { gate } = jest.requireMock<{ gate: { arrive: () => void; asked: number; reset: () => void } }>('./laterViews');

settleTimersAfterEach();
beforeEach(() => gate.reset());

const ANA = 'u-ana';
const sea: HouseholdState = { ...EMPTY, householdName: 'Sea', activeId: ANA, members: [member(ANA, { name: 'Ana', avatarPreset: 'smile' })] };

describe("the cloud Home's later views", () => {
  it("a household's Home shows its name and turns before their file, and the cards around them once it arrives", async () => {
    renderWithProviders(<Home />, { state: sea, store: { mode: 'cloud', email: 'ana@brisvel.test', myRole: 'owner', households: [] } });
    expect(await screen.findByText('Sea')).toBeOnTheScreen();
    expect(screen.getByText('Today, for you')).toBeOnTheScreen();
    // The sign-out button belongs to the panel's footer, so its absence shows that the later views
    // are not in yet.
    expect(screen.queryByText('Sign out')).toBeNull();
    // The household's Home asks for the file itself once drawn.
    await waitFor(() => expect(gate.asked).toBe(1));
    await act(async () => gate.arrive());
    expect(await screen.findByText('Sign out')).toBeOnTheScreen();
    expect(screen.getByText("Who's here")).toBeOnTheScreen();
    expect(screen.getByTestId('invite-create')).toBeOnTheScreen();
  });

  it('signed out, Home asks for their file at once and shows the sign-in form when it arrives; what is typed stays as the views change', async () => {
    renderWithProviders(<Home />, { store: { mode: 'cloud', email: undefined, households: [] } });
    expect(await screen.findByText('Loading…')).toBeOnTheScreen();
    // Already asked for by the time the loading text shows, with no wait for a household's Home to
    // be drawn first.
    expect(gate.asked).toBe(1);
    await act(async () => gate.arrive());
    fireEvent.changeText(await screen.findByTestId('auth-email'), 'ana@brisvel.test');
    fireEvent.press(screen.getByText('Need an account? Sign up'));
    expect(await screen.findByText('Create your account')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-email')).toHaveProp('value', 'ana@brisvel.test');
  });
});
