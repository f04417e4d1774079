/*
 * Renders the map's loading text once and changes the language while it is on screen, so the text
 * has to follow without another render call.
 */
import { render, screen } from '@testing-library/react-native';

import { MapLoading } from '@/components/map/MapLoading';
import { englishOnScreen, speakHindi } from '@/test/inHindi';

describe('the map on its way', () => {
  it('says so in English, then in Hindi', async () => {
    render(<MapLoading testID="map-loading" />);
    expect(screen.getByText('Loading map…')).toBeTruthy();
    await speakHindi();
    expect(screen.getByText('नक्शा लोड हो रहा है…')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
  });
});
