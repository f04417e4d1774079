/*
 * Checks how the listing's video is chosen and started, and when the head section has a page for
 * it. expo-video is replaced by a player that remembers whether a view holds it, so the tests can
 * tell a play() that would reach a video from one made too early. The player is handed to a plain
 * View as a prop, and the tests read it back from there.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppartmentVideoComponent } from '@/components/apartment/AppartmentVideoComponent';
import { ViewAppartmentHeadSection } from '@/components/apartment/ViewAppartmentHeadSection';
import { config } from '@/config';
import { blankAppartmentRecord } from '@/domain/appartment';
import { renderWithStore } from '@/test/renderWithStore';

// As in the browser, play() reaches only a video the view has attached (in its mount effect);
// each call records whether one was attached.
jest.mock('expo-video', () => {
  const { createElement, useEffect, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  type MockPlayer = {
    source: unknown;
    loop: boolean;
    muted: boolean;
    attached: boolean;
    play: jest.Mock;
    pause: jest.Mock;
  };
  return {
    VideoView: (props: { player: MockPlayer }) => {
      // React runs a child's effects before its parent's, so the flag is already set when the
      // component's own effect calls play().
      useEffect(() => {
        props.player.attached = true;
        return () => {
          props.player.attached = false;
        };
      }, [props.player]);
      return createElement(View, { ...props, testID: 'video-view' });
    },
    useVideoPlayer: (source: unknown, setup?: (player: MockPlayer) => void) => {
      // Created once per mount and kept over later renders, so the calls recorded on it are not
      // lost.
      const [player] = useState(() => {
        const p: MockPlayer = {
          source,
          loop: false,
          muted: false,
          attached: false,
          play: jest.fn(() => p.attached),
          pause: jest.fn(),
        };
        // Runs during the first render, before any effect; a play() made in the setup would
        // therefore record false.
        setup?.(p);
        return p;
      });
      return player;
    },
  };
});

type Player = { source: unknown; loop: boolean; muted: boolean; play: jest.Mock };
const playerOf = () => screen.getByTestId('video-view').props.player as Player;

describe('AppartmentVideoComponent', () => {
  it('plays the video with its sound on the phone, looping', () => {
    render(<AppartmentVideoComponent video="https://x.example/v.mp4" width={300} height={200} />);
    const player = playerOf();
    expect(player.muted).toBe(false);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
  });

  it.each([
    [
      'our server',
      '/api/files/AppartmentImages/Appt--5?token=t',
      '/api/files/AppartmentImages/Appt--5?token=t&size=720p',
    ],
    ['elsewhere', 'https://x.example/v.mp4', 'https://x.example/v.mp4'],
  ])(
    'plays the phone-sized rendition of a video stored on %s, where there is one',
    (_where, video, played) => {
      render(<AppartmentVideoComponent video={video} width={300} height={200} />);
      expect(playerOf().source).toBe(played);
    },
  );

  it('starts playing only once the view has attached its video', () => {
    render(<AppartmentVideoComponent video="https://x.example/v.mp4" width={300} height={200} />);
    const { play } = playerOf();
    expect(play).toHaveBeenCalled();
    // The call check above is needed as well: with no calls the list is empty and this line would
    // pass.
    expect(play.mock.results.map((r) => r.value)).not.toContain(false);
  });

  it('starts muted in the browser, where only muted videos play by themselves', () => {
    // A fresh module registry makes the component load again and take the browser's constant; the
    // copy imported above has already read the phone's.
    jest.isolateModules(() => {
      // One React for the renderer and the component's hooks.
      jest.doMock('react', () => React);
      jest.doMock('@/components/apartment/videoStartsMuted', () =>
        jest.requireActual('@/components/apartment/videoStartsMuted.web'),
      );
      const { AppartmentVideoComponent: WebVideo } = jest.requireActual(
        '@/components/apartment/AppartmentVideoComponent',
      );
      render(<WebVideo video="https://x.example/v.mp4" width={300} height={200} />);
    });
    expect(playerOf().muted).toBe(true);
  });
});

describe('the head section', () => {
  const listingWith = (video: string | undefined) => ({ ...blankAppartmentRecord(1), id: 'Apt__-7', video });
  // The last row differs from the one before in having undefined instead of an empty string; both
  // must fall back to the intro video and then to no page.
  it.each([
    ['the listing has a video', 'https://x.example/v.mp4', undefined, true],
    ['only the intro video is set', '', 'https://x.example/intro.mp4', true],
    ['neither is there', '', undefined, false],
    ['the video field is absent and no intro is set', undefined, undefined, false],
  ])('has a video page only when %s', (_name, video, intro, shown) => {
    jest.replaceProperty(config, 'introVideo', intro);
    renderWithStore(<ViewAppartmentHeadSection listing={listingWith(video)} />);
    expect(screen.queryByTestId('video-page') !== null).toBe(shown);
    // One page has no page marks to choose between.
    expect(screen.queryByTestId('page-mark-1') !== null).toBe(shown);
    // With a video there are two pages and so marks 0 and 1; without one even mark 0 is absent.
    expect(screen.queryByTestId('page-mark-0') !== null).toBe(shown);
  });
});
