// Runs in Asia/Yangon (UTC+6:30), set by the Jest global setup.
import { parseIsoDate, toLocalIso, toUtcIso, parseBackendDate } from './iso-time';

describe('parseIsoDate', () => {
  it.each([
    ['2024-05-07T08:15:02Z', '2024-05-07T08:15:02.000Z'],
    ['2024-05-07T08:15:02.123456+00:00', '2024-05-07T08:15:02.123Z'],
    ['2024-05-07 08:15:02+00', '2024-05-07T08:15:02.000Z'],
    ['2024-05-07T14:45:02+06:30', '2024-05-07T08:15:02.000Z'],
    ['2024-05-07T03:15:02-0500', '2024-05-07T08:15:02.000Z'],
    ['20240507T081502Z', '2024-05-07T08:15:02.000Z'],
    ['2024-05-07T08:15:02.5z', '2024-05-07T08:15:02.500Z'],
    // Without a zone the text is the phone's wall clock.
    ['2024-05-07T14:45:02', '2024-05-07T08:15:02.000Z'],
    ['2024-05-07', '2024-05-06T17:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, utc) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(utc);
  });

  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-07T25:00:00Z', '2024-05-07T08:60:00', '07/05/2024'])(
    'gives undefined for %p',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});

describe('writing', () => {
  const instant = new Date('2024-05-07T08:15:02.040Z');

  it('toUtcIso writes UTC with Z and milliseconds', () => {
    expect(toUtcIso(instant)).toBe('2024-05-07T08:15:02.040Z');
  });

  it('toLocalIso writes the wall clock without a zone', () => {
    expect(toLocalIso(instant)).toBe('2024-05-07T14:45:02.040');
  });

  it('reads back what it writes', () => {
    expect(parseIsoDate(toUtcIso(instant))?.getTime()).toBe(instant.getTime());
    expect(parseIsoDate(toLocalIso(instant))?.getTime()).toBe(instant.getTime());
  });
});

describe('parseBackendDate', () => {
  const now = new Date('2030-01-01T00:00:00Z');
  it.each([
    ['2024-05-07T08:15:02Z', new Date('2024-05-07T08:15:02Z')],
    ['2024-05-07T14:45:02', new Date('2024-05-07T08:15:02Z')],
    ['yesterday', now],
    ['', now],
    [null, now],
    [undefined, now],
  ])('%p gives %p', (value, expected) => {
    expect(parseBackendDate(value, () => now)).toEqual(expected);
  });

  it('refuses a value that is no text', () => {
    expect(() => parseBackendDate(1715069702)).toThrow(TypeError);
  });
});
