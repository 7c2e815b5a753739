/*
 * Checks the birthday helpers in both directions: a picked local day becomes the text of that
 * day's start in UTC, and the text becomes the same local day again for the row and the picker.
 * The expected dates are built from local parts, so they hold in whatever zone the tests run. The
 * zone cases run the helpers in a child process and compare the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { birthdayDay, birthdayText, pickerStartDay, shownBirthday } from './birthday';

describe('birthday', () => {
  it.each([
    { stored: '', shown: 'Set a date' },
    { stored: undefined, shown: 'Set a date' },
    { stored: 'not a date', shown: 'Set a date' },
    { stored: '1992-03-04T00:00:00.000Z', shown: new Date(1992, 2, 4).toLocaleDateString() },
  ])('$stored is shown as "$shown"', ({ stored, shown }) => {
    expect(shownBirthday(stored)).toBe(shown);
  });

  it('a picked day is stored as the start of that day in UTC, with milliseconds and "Z"', () => {
    expect(birthdayText(new Date(1990, 4, 17, 15, 30))).toBe('1990-05-17T00:00:00.000Z');
  });

  it('the picker opens at the stored day, or at today when there is none', () => {
    expect(pickerStartDay('1992-03-04T00:00:00.000Z')).toEqual(new Date(1992, 2, 4));
    // The fallback keeps only the year, month and day of the given moment, so 18:45 becomes local
    // midnight.
    expect(pickerStartDay('', new Date(2026, 0, 9, 18, 45))).toEqual(new Date(2026, 0, 9));
  });

  // The phone's time zone is the process's: each zone gets a process of its own.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'in %s a day picked late in the evening or early in the morning is stored and shown as that same day',
    (zone) => {
      // In Tokyo 00:10 on 4 March is 15:10 on 3 March in UTC, and in Los Angeles 23:50 is already
      // 5 March, so a helper that read the UTC parts of the picked moment would fail here. The day
      // is printed as numbers because JSON would turn a Date into UTC text.
      const script = `
        const { birthdayText, birthdayDay } = require(${JSON.stringify(path.join(__dirname, 'birthday.ts'))});
        const late = birthdayText(new Date(1992, 2, 4, 23, 50));
        const early = birthdayText(new Date(1992, 2, 4, 0, 10));
        const day = birthdayDay('1992-03-04T00:00:00.000Z');
        process.stdout.write(JSON.stringify({ late, early, day: [day.getFullYear(), day.getMonth(), day.getDate()] }));
      `;
      const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(out)).toEqual({
        late: '1992-03-04T00:00:00.000Z',
        early: '1992-03-04T00:00:00.000Z',
        day: [1992, 2, 4],
      });
    },
  );

  it('an unreadable stored day counts as none', () => {
    expect(birthdayDay('1992-13-45')).toBeUndefined();
  });
});
