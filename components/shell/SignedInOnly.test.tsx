/*
 * Renders the guard once for each session state and checks what shows: the child text or a
 * redirect. The session is put straight into the store's initial state, so no sign-in has to run
 * first.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SignedInOnly } from '@/components/shell/SignedInOnly';
import { usersInitialState, type SessionState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <MockText>{`moved to ${href}`}</MockText> };
});

describe('the signed-in screens guard', () => {
  it.each([
    // [session, what shows]
    ['pending', 'the screens'],
    ['signedIn', 'the screens'],
    ['signedOut', 'moved to /signIn'],
    ['ended', 'moved to /signIn'],
  ] as [SessionState, string][])('while %s shows %s', (session, shown) => {
    renderWithStore(
      <SignedInOnly>
        <Text>the screens</Text>
      </SignedInOnly>,
      { backend: createMemoryBackend(), state: { users: { ...usersInitialState(), session } } },
    );
    expect(screen.getByText(shown)).toBeTruthy();
    // A redirect drawn beside the screens would pass the check above, so their absence is checked
    // too.
    if (shown !== 'the screens') expect(screen.queryByText('the screens')).toBeNull();
  });
});
