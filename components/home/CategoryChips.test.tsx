/*
 * Checks which picture each category chip shows, by comparing image sources with the configured
 * ones.
 */
import { render, screen } from '@testing-library/react-native';

import { CategoryChips } from '@/components/home/CategoryChips';
import { config } from '@/config';

test('the luxury "1 bhk" and "2 bhk" chips show their own picture, every other chip the placeholder', () => {
  render(<CategoryChips selected={0} onChoose={() => {}} />);
  const pictures = Array.from({ length: 12 }, (_, i) => screen.getByTestId(`category-chip-picture-${i}`));
  const luxury = pictures.flatMap((p, i) => (p.props.source === config.luxuryChipPicture ? [i] : []));
  // "All" takes index 0 and shifts the table by one: category rows 1 and 3 become chips 2 and 4,
  // leaving 12 - 2 = 10 placeholders.
  expect(luxury).toEqual([2, 4]);
  expect(pictures.filter((p) => p.props.source === config.placeholderCategoryPicture)).toHaveLength(10);
  expect(config.luxuryChipPicture).not.toBe(config.placeholderCategoryPicture);
});
