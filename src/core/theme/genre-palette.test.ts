import { GenrePalette } from './genre-palette';

const pink = '#FF6B8AFF';
const blue = '#5B8CFFFF';
const amber = '#FFB547FF';
const violet = '#9B7BFFFF';

describe('GenrePalette.forGenre', () => {
  it.each([
    ['Romance', pink],
    ['  Romance  ', pink],
    ['ROMANCE', pink],
    ['action', blue],
    ['Comedy', amber],
    ['Fantasy', violet],
    // "drama": 100 + 114 + 97 + 109 + 97 = 517, 517 % 4 = 1.
    ['Drama', blue],
    // "horror": 104 + 111 + 114 + 114 + 111 + 114 = 668, 668 % 4 = 0.
    ['Horror', pink],
    // "sci-fi": 115 + 99 + 105 + 45 + 102 + 105 = 571, 571 % 4 = 3.
    ['Sci-fi', violet],
    ['', pink],
    [null, pink],
    [undefined, pink],
  ])('%p gives %s', (genre, color) => {
    expect(GenrePalette.forGenre(genre)).toBe(color);
  });
});
