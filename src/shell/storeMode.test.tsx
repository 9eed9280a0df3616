/*
 * Checks which store the app starts with and what becomes of the link that launched it. Each test
 * chooses its case through the environment settings and the mocked launch link, which must be in
 * place before anything is mounted; the hooks clear them and the device store between tests. The
 * first group mounts the provider alone through a hook, the second renders the app's routes.
 */
import deviceStore from 'expo-sqlite/kv-store';
import { renderHook, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useStore } from '../household';
import { CLOUD_MODE } from '../modes';
import { completeWaitingGoogleSignIn } from '../platform/googleSignIn';
import { links } from '../platform';
import { StoreProvider } from './StoreProvider';
import { CloudFileContext } from './useCloud';

/**
 * An object rather than a plain string, because the mocked initialUrl reads its link when called,
 * which lets each test set its own.
 */
const launch = { link: null as string | null };
// Jest lifts this call above the imports, so the modules under test load with the mock in place.
// onUrl never calls its listener, which leaves the launch link as the only one a test delivers.
jest.mock('../platform/links', () => ({
  links: { initialUrl: jest.fn(async () => launch.link), onUrl: jest.fn(() => () => {}) },
}));

// The browser's sign-in pop-up is the process edge.
jest.mock('../platform/googleSignIn', () => ({ completeWaitingGoogleSignIn: jest.fn(), useGoogleSignIn: jest.fn() }));

/**
 * A setting that a test adds must be listed here too, or setEnv would leave it behind for the next
 * test.
 */
const SETTINGS = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', 'EXPO_PUBLIC_SUPABASE_ANON_KEY', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'];

function setEnv(values: Record<string, string>) {
  // Removing the old values first is what makes setEnv({}) clear them all. They are deleted
  // because assigning undefined to process.env would store the text 'undefined'.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, values);
}

// A backend on a closed local port: signed out, the store asks it nothing.
const CLOUD = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_Abc123Def456Ghi789Jkl012Mno34' };

beforeEach(async () => {
  await deviceStore.clear();
  launch.link = null;
});
afterEach(() => setEnv({}));

/**
 * CloudFileContext has no usable default, and its hooks throw without one, so the wrapper supplies
 * CLOUD_MODE. The returned result is live: read store.current again after each wait.
 */
function mountStore() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CloudFileContext.Provider value={CLOUD_MODE}>
      <StoreProvider onChange={() => {}}>{children}</StoreProvider>
    </CloudFileContext.Provider>
  );
  return renderHook(useStore, { wrapper }).result;
}

describe('the store the app starts with', () => {
  it('with backend settings it is the cloud store, signed out, holding the invite of the launch link', async () => {
    setEnv({ ...CLOUD, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com' });
    launch.link = 'brisvel:///join?code=K7';
    const store = mountStore();
    await waitFor(() => expect(store.current).toMatchObject({ mode: 'cloud', loaded: true, pendingInvite: 'K7', email: undefined }));
    expect(await deviceStore.getItem('brisvel-pending-invite')).toBe('K7');
    // In a build that offers Google, a browser sign-in waiting to hand back its answer is finished
    // once, when cloud mode's code loads, before the store looks at the page's address.
    expect(completeWaitingGoogleSignIn).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks from one shared counter, so the first calls of two
    // different mocks can be compared.
    expect(jest.mocked(completeWaitingGoogleSignIn).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(links.initialUrl).mock.invocationCallOrder[0]);
  });

  it('without them it is the local store', async () => {
    const store = mountStore();
    // The mode is already settled at the first render, while loaded turns true only later and has
    // to be awaited.
    expect(store.current.mode).toBe('local');
    await waitFor(() => expect(store.current.loaded).toBe(true));
  });
});

describe('the link screens', () => {
  it('a join link that opened the app ends as the pending invite, and the screen gives way to Home', async () => {
    setEnv(CLOUD);
    launch.link = 'brisvel:///join?code=R2D';
    // Two inputs describe one launch: initialUrl puts the router on the join screen, while the
    // link set above carries the code 'R2D'.
    const router = renderRouter('./app', { initialUrl: '/join' });
    expect(await screen.findByText('Opening your invite…')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(await deviceStore.getItem('brisvel-pending-invite')).toBe('R2D');
    // Home is the only screen left: going back cannot return to the invite screen.
    expect(appRouter.canGoBack()).toBe(false);
    expect(screen.queryByText('Opening your invite…')).toBeNull();
  });

  it('a failed sign-in link shows its error in the banner once, and the callback screen still gives way to Home', async () => {
    setEnv(CLOUD);
    launch.link = 'brisvel:///auth/callback?error=access_denied&error_description=Email+link+is+invalid+or+has+expired';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const router = renderRouter('./app', { initialUrl: '/auth/callback' });
    expect(await screen.findByText('Signing you in…')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(await screen.findByText('Email link is invalid or has expired')).toBeTruthy();
    // Other warnings are filtered out, and exactly one matching entry shows that the link's
    // failure was reported once. The plus signs in error_description have become spaces by then.
    expect(warn.mock.calls.filter(([line]) => line === 'link failed')).toEqual([['link failed', 'Email link is invalid or has expired']]);
    warn.mockRestore();
  });

  it('in local mode the join screen consumes the link, keeps nothing and gives way to Home', async () => {
    // No settings are applied here, so the app starts in local mode.
    launch.link = 'brisvel:///join?code=L0C';
    const router = renderRouter('./app', { initialUrl: '/join' });
    expect(await screen.findByText('Opening your invite…')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(await deviceStore.getItem('brisvel-pending-invite')).toBeNull();
  });
});
