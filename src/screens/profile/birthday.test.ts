/*
 * Checks that a birthday keeps its calendar day on the way from the picker to the record and back
 * to the screen. The first tests call the functions directly in the time zone of the test run. The
 * others start a child process for each zone, run a small script there and compare the JSON it
 * prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { birthdayDay, birthdayText, pickerStartDay, shownBirthday } from './birthday';

/**
 * Uses the default locale of the test run, as the expected texts do, so no particular date format
 * is assumed.
 */
const localDay = (day: Date) => day.toLocaleDateString();

describe('birthday', () => {
  // Months count from 0 in the Date constructor, so the 2 in the last row is March. The first
  // three rows have no readable day and get the fallback text.
  it.each([
    { stored: '', shown: 'Set a date' },
    { stored: undefined, shown: 'Set a date' },
    { stored: 'not a date', shown: 'Set a date' },
    { stored: '1992-03-04T00:00:00.000Z', shown: new Date(1992, 2, 4).toLocaleDateString() },
  ])('$stored is shown as "$shown"', ({ stored, shown }) => {
    expect(shownBirthday(stored, localDay, 'Set a date')).toBe(shown);
  });

  it('a picked day is stored as the start of that day in UTC, with milliseconds and "Z"', () => {
    // Month 4 is May. The local time 15:30 is dropped, as the day's parts alone go into the UTC
    // timestamp.
    expect(birthdayText(new Date(1990, 4, 17, 15, 30))).toBe('1990-05-17T00:00:00.000Z');
  });

  it('the picker opens at the stored day, or at today when there is none', () => {
    expect(pickerStartDay('1992-03-04T00:00:00.000Z')).toEqual(new Date(1992, 2, 4));
    // The second argument stands in for the current time; 18:45 is cut back to local midnight.
    expect(pickerStartDay('', new Date(2026, 0, 9, 18, 45))).toEqual(new Date(2026, 0, 9));
  });

  // The phone's time zone is the process's: each zone gets a process of its own.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'in %s a day picked late in the evening or early in the morning is stored and shown as that same day',
    (zone) => {
      // The two picks lie where a plain toISOString would slip: 23:50 on the 4th in Los Angeles is
      // already the 5th in UTC, and 0:10 on the 4th in Tokyo is still the 3rd. The day is returned
      // as year, month and date, because a Date in JSON would turn into UTC text.
      const script = `
        const { birthdayText, birthdayDay } = require(${JSON.stringify(path.join(__dirname, 'birthday.ts'))});
        const late = birthdayText(new Date(1992, 2, 4, 23, 50));
        const early = birthdayText(new Date(1992, 2, 4, 0, 10));
        const day = birthdayDay('1992-03-04T00:00:00.000Z');
        process.stdout.write(JSON.stringify({ late, early, day: [day.getFullYear(), day.getMonth(), day.getDate()] }));
      `;
      // The call blocks until the child ends and throws if it exits with an error, which fails the
      // test. TZ comes after the spread so that it wins over an inherited value.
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

  // A record may hold the instant the picker gave where the day was picked: its local midnight.
  it.each([
    ['Europe/Berlin', '1995-05-04T22:00:00.000Z', [1995, 4, 5]],
    ['Europe/Berlin', '1995-01-04T23:00:00.000Z', [1995, 0, 5]],
    ['America/New_York', '1995-05-05T04:00:00.000Z', [1995, 4, 5]],
    ['Asia/Tokyo', '1995-05-04T15:00:00.000Z', [1995, 4, 5]],
    ['Europe/Berlin', '1995-05-05T00:00:00.000Z', [1995, 4, 5]],
    ['Europe/Berlin', '1965-05-04T23:00:00.000Z', [1965, 4, 5]],
    ['America/New_York', '1965-05-05T00:00:00.000Z', [1965, 4, 5]],
    ['America/New_York', '1995-05-05T00:00:00.000Z', [1995, 4, 5]],
  ])('in %s the stored %s is shown as the day picked', (zone, stored, day) => {
    // Two rules meet in these rows. 22:00Z is midnight in Berlin's summer time (UTC+2), so the
    // local day, 5 May, counts. 00:00Z is a UTC midnight, so its UTC day counts, though New York's
    // clocks still show the 4th. The 1965 rows have negative timestamps; there the remainder of a
    // whole day is -0, which still equals 0.
    const script = `
      const { birthdayDay, shownBirthday } = require(${JSON.stringify(path.join(__dirname, 'birthday.ts'))});
      const day = birthdayDay(${JSON.stringify(stored)});
      process.stdout.write(JSON.stringify({
        day: [day.getFullYear(), day.getMonth(), day.getDate()],
        sameShown:
          shownBirthday(${JSON.stringify(stored)}, (d) => d.toLocaleDateString(), '') ===
          day.toLocaleDateString(),
      }));
    `;
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({ day, sameShown: true });
  });

  it('an unreadable stored day counts as none', () => {
    // Month 13 gives an invalid Date, whose time is NaN.
    expect(birthdayDay('1992-13-45')).toBeUndefined();
  });
});
