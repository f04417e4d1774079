import { render, screen } from '@testing-library/react-native';

import { AppartmentVideoComponent } from '@/components/apartment/AppartmentVideoComponent';

type Player = { loop: boolean; muted: boolean; play: jest.Mock };
const playerOf = () => screen.getByTestId('video-view').props.player as Player;

describe('AppartmentVideoComponent', () => {
  it('plays the video with its sound on the phone, looping', () => {
    render(<AppartmentVideoComponent video="https://x.example/v.mp4" width={300} height={200} />);
    const player = playerOf();
    expect(player.muted).toBe(false);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
  });

  it('starts muted in the browser, where only muted videos play by themselves', () => {
    jest.isolateModules(() => {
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
