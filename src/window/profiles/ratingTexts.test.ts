/*
 * Pins down the exact texts and colours for ratings, rating changes, records and leaderboard
 * places, mostly at the edges where rounding or a missing value decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPosition,
  formatRating,
  formatRatingChange,
  formatRecord,
  HIDDEN_RATING_TEXT,
  RATING_GAIN_COLOR,
  RATING_LOSS_COLOR,
  ratingChangeColor,
  ratingText,
} from './ratingTexts';

describe('rating texts', () => {
  // Halves round upwards, not away from zero, so the signs differ: 0.05 becomes +0.1 but -0.05
  // becomes zero. The colour follows the rounded value, which is why 0.04 has none.
  it.each([
    [12.34, '+12.3', RATING_GAIN_COLOR],
    [-5, '-5.0', RATING_LOSS_COLOR],
    [0.04, '±0.0', undefined],
    [0.05, '+0.1', RATING_GAIN_COLOR],
    [-0.05, '±0.0', undefined],
    [-0.06, '-0.1', RATING_LOSS_COLOR],
    [0, '±0.0', undefined],
    [1.25, '+1.3', RATING_GAIN_COLOR],
  ])('a change of %s reads %s', (change, text, color) => {
    expect(formatRatingChange(change)).toBe(text);
    expect(ratingChangeColor(change)).toBe(color);
  });

  it.each([
    [3, 0, '#3'],
    [3, 120, '#3 of 120'],
    [3, null, '#3'],
    [0, 120, null],
    [null, 120, null],
    [undefined, undefined, null],
  ])('position %s of %s reads %s', (position, players, text) => {
    expect(formatPosition(position, players)).toBe(text);
  });

  it('writes ratings with one decimal, hidden while placing, and records as wins-losses', () => {
    expect(formatRating(1500)).toBe('1500.0');
    expect(formatRating(1234.56)).toBe('1234.6');
    expect(ratingText({ rating: 1500, setsToPlace: 2 })).toBe(HIDDEN_RATING_TEXT);
    expect(ratingText({ rating: 1500 })).toBe('1500.0');
    // A null rating is hidden even with no placement sets left; a missing count, as in the line
    // above, is taken as zero.
    expect(ratingText({ rating: null, setsToPlace: 0 })).toBe(HIDDEN_RATING_TEXT);
    expect(formatRecord(7, 3)).toBe('7-3');
  });
});
